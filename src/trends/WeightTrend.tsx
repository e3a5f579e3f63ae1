/**
 * Her weight over time on the trends screen: the profile's weight chart over the weight
 * card's own history (the device's copy at once, then a fresh read).
 */
import { useAuth } from '../auth/auth';
import { useWeightHistory } from '../profile/useWeightHistory';
import { WeightChart } from '../profile/WeightChart';

export function WeightTrend({ userId }: { userId: string }) {
  const { profile, refreshProfile } = useAuth();
  const { entries } = useWeightHistory(userId, refreshProfile, profile?.weight ?? null);
  return (
    <div className="rounded-2xl bg-white p-3 shadow-sm">
      <WeightChart entries={entries.map((entry) => ({ date: entry.date, kg: entry.weight_kg }))} />
    </div>
  );
}
