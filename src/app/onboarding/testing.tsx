// The questionnaire as its screen tests draw and drive it.
import { fireEvent, render, screen } from '@testing-library/react';
import type { Session } from '@supabase/supabase-js';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { expect } from 'vitest';
import type { UserProfile } from '../../backend/records';
import { AuthContext, type AuthState } from '../../auth/auth';
import { OnboardingScreen } from './OnboardingScreen';
import { lastPeriodChoices, type OnboardingMode } from './model';

function Where() {
  return <p data-testid="where">{useLocation().pathname}</p>;
}

/**
 * The screen at "/" (new user) or "/preferences" (edit), with "/profile" behind it in the
 * history; any other path shows itself in the test id "where".
 */
export function showQuestionnaire(
  mode: OnboardingMode,
  session: Session | null,
  profile: UserProfile | null,
  refreshProfile: () => Promise<void>,
) {
  const auth: AuthState = {
    session,
    loading: false,
    profile,
    profileLoading: false,
    refreshProfile,
    signOut: async () => undefined,
  };
  render(
    <AuthContext.Provider value={auth}>
      <MemoryRouter initialEntries={['/profile', mode === 'edit' ? '/preferences' : '/']} initialIndex={1}>
        <Routes>
          <Route path="/" element={<OnboardingScreen mode="new-user" />} />
          <Route path="/preferences" element={<OnboardingScreen mode="edit" />} />
          <Route path="*" element={<Where />} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

// The header arrow and the bottom button share the name "上一步"; the bottom one is last.
export const button = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
export const tap = (name: string) => fireEvent.click(button(name));
export const wherePath = () => screen.getByTestId('where').textContent;

/** Goal "健康习惯", the experience defaults, the given last-period choice; ends on "sports". */
export function answerUpToSports(periodChoice = 0) {
  tap('健康习惯');
  tap('下一步');
  tap('下一步'); // experience passes on its defaults
  expect(button('下一步').hasAttribute('disabled')).toBe(true);
  fireEvent.change(screen.getByLabelText('上次月经开始日期'), {
    target: { value: lastPeriodChoices()[periodChoice]!.value },
  });
  tap('下一步');
}
