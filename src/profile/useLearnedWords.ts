/** The learned-words screen's state: her words as read, and removing one. */
import { useCallback, useEffect, useState } from 'react';
import { loadMyLearnedWords, removeLearnedWord, type LearnedWord } from '../backend/resources/learnedWords';
import { translate } from '../i18n/translate';

export interface LearnedWordsState {
  /** Null while loading. */
  words: LearnedWord[] | null;
  /**
   * True when the read gave null. `words` is then an empty list, so this flag alone tells a failed
   * read from having no words.
   */
  failed: boolean;
  /** The last removal's outcome. */
  message: { text: string; success: boolean } | null;
  /**
   * The id of the word whose removal is under way, else null.
   */
  removing: string | null;
  remove(word: LearnedWord): Promise<void>;
}

export function useLearnedWords(userId: string | null): LearnedWordsState {
  const [words, setWords] = useState<LearnedWord[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [message, setMessage] = useState<LearnedWordsState['message']>(null);
  const [removing, setRemoving] = useState<string | null>(null);

  useEffect(() => {
    if (!userId) return;
    // Cleared on unmount or when the user changes, so a late answer for the earlier user is
    // dropped.
    let current = true;
    void loadMyLearnedWords().then((rows) => {
      if (!current) return;
      setWords(rows ?? []);
      setFailed(rows === null);
    });
    return () => {
      current = false;
    };
  }, [userId]);

  const remove = useCallback(async (word: LearnedWord) => {
    setRemoving(word.id);
    setMessage(null);
    const failure = await removeLearnedWord(word.id);
    setRemoving(null);
    // Null means removed. An empty string is still a failure, only without a text, so it gets the
    // general hint.
    if (failure !== null) {
      setMessage({
        text: translate('移除失败：{{msg}}', { msg: failure || translate('请稍后重试') }),
        success: false,
      });
      return;
    }
    // Works on the list as it is when the removal ends, so the callback needs no dependency on
    // `words`.
    setWords((all) => (all ?? []).filter((entry) => entry.id !== word.id));
    setMessage({
      text: translate('已移除「{{kw}}」，以后不会再按它来读', { kw: word.keyword }),
      success: true,
    });
  }, []);

  return { words, failed, message, removing, remove };
}
