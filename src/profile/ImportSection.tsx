/*
 * Takes a chosen file through reading, preview and confirmation, with one state value deciding
 * which message or panel is drawn. Choosing a file checks its size, parses it and works out a
 * preview; applyImport runs only from the confirm button, with the very preview on screen.
 * Cancelling the preview returns to idle without calling it. Refused files and thrown errors both
 * end in the failed state, which stays until another file is chosen.
 */
import { useState, type ChangeEvent } from 'react';
import { Link } from 'react-router';
import { networkFailureText } from '../backend/networkFailure';
import { applyImport, previewImport, type ImportPreview } from '../data/importData';
import { MAX_IMPORT_BYTES, readImportFile, type ImportRefusal } from '../data/importFile';
import { translate } from '../i18n/translate';
import { Button } from '../ui/Button';

/**
 * Translation keys, translated at the moment of use. The Record type makes a new ImportRefusal
 * without a text a compile error. The 20 MB is written out in the text, so it has to change
 * together with MAX_IMPORT_BYTES.
 */
const REFUSALS: Record<ImportRefusal, string> = {
  too_large: '文件太大（超过 20 MB），未导入任何内容',
  too_deep: '文件结构嵌套过深，不是可导入的文件，未导入任何内容',
  damaged: '文件已损坏或不完整，未导入任何内容',
  foreign: '无法识别这个文件：请选择本应用导出的 JSON、Clue 的 measurements.json 或经期日期 CSV',
  newer: '这个文件来自更新版本的应用（格式版本 {{version}}），请先更新应用再导入',
};

/**
 * Each kind carries just the data its panel needs, so a preview cannot linger beside a failure or
 * a finished import.
 */
type State =
  | { kind: 'idle' }
  | { kind: 'busy'; text: string }
  | { kind: 'preview'; preview: ImportPreview }
  | { kind: 'done'; offerPlan: boolean }
  | { kind: 'failed'; message: string };

/**
 * Prefers the network wording, then the error's own message, then the thrown value as a string.
 */
function failureOf(error: unknown): string {
  return networkFailureText(error) ?? (error instanceof Error ? error.message : String(error));
}

/** Bringing data in: her own export or period days of another tracker, previewed before writing. */
export function ImportSection({ userId }: { userId: string }) {
  const [state, setState] = useState<State>({ kind: 'idle' });

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Clearing the input lets the same file be picked again: with the old value left in place, the
    // browser would fire no change event. The File taken above stays usable.
    event.target.value = '';
    // No file was picked, so the current state, even an open preview, is kept.
    if (!file) return;
    // Checked before text() so that an oversized file is never loaded into memory; a file of
    // exactly MAX_IMPORT_BYTES passes.
    if (file.size > MAX_IMPORT_BYTES) return setState({ kind: 'failed', message: translate(REFUSALS.too_large) });
    setState({ kind: 'busy', text: translate('正在读取文件…') });
    try {
      const reading = readImportFile(await file.text());
      // Of the texts, only the one for "newer" has a {{version}} slot; the empty string covers
      // refusals that carry no version.
      if (!reading.ok) return setState({ kind: 'failed', message: translate(REFUSALS[reading.refusal], { version: reading.version ?? '' }) });
      // The busy text stays up until previewImport resolves, because the argument is awaited
      // before setState runs.
      setState({ kind: 'preview', preview: await previewImport(userId, reading.file) });
    } catch (error) {
      setState({ kind: 'failed', message: translate('导入失败：{{msg}}', { msg: failureOf(error) }) });
    }
  };

  const confirm = async (preview: ImportPreview) => {
    setState({ kind: 'busy', text: translate('正在导入…') });
    try {
      // The spread supplies offerPlan, which decides whether the link to the cycle page follows
      // the success text. If applyImport throws, this setState is never reached and the failed
      // state replaces the preview, so another try starts from choosing the file.
      setState({ kind: 'done', ...(await applyImport(userId, preview)) });
    } catch (error) {
      setState({ kind: 'failed', message: translate('导入失败：{{msg}}', { msg: failureOf(error) }) });
    }
  };

  return (
    <div className="space-y-2">
      <label className="flex min-h-11 w-full cursor-pointer items-center justify-center rounded-full bg-neutral-100 text-sm font-medium text-neutral-700">
        {translate('导入数据')}
        <input type="file" accept=".json,.csv,application/json,text/csv" className="sr-only" disabled={state.kind === 'busy'} onChange={(e) => void choose(e)} />
      </label>
      <p className="text-xs text-neutral-600">{translate('可导入本应用导出的 JSON、Clue 的 measurements.json，或每行一个日期的经期 CSV')}</p>
      {state.kind === 'busy' && <p role="status" className="text-sm text-neutral-700">{state.text}</p>}
      {state.kind === 'failed' && (
        <p role="alert" className="text-sm text-red-800">
          {state.message}
        </p>
      )}
      {state.kind === 'done' && (
        <p role="status" className="text-sm text-neutral-700">
          {translate('导入完成')}
          {state.offerPlan && (
            <>
              {' '}
              <Link to="/cycle" className="font-medium text-primary-700 underline">
                {translate('导入的经期日在当前计划内，去经期页更新计划')}
              </Link>
            </>
          )}
        </p>
      )}
      {state.kind === 'preview' && (
        <section aria-label={translate('导入预览')} className="space-y-2 rounded-xl bg-neutral-50 p-3 text-sm">
          <p>{translate('经期日：新增 {{add}} 天，已有 {{existing}} 天', state.preview.days)}</p>
          <p>{translate('经期记录：{{before}} 条 → {{after}} 条', state.preview.records)}</p>
          <p>{translate('计划和记录：新增 {{add}} 条，已有 {{existing}} 条', state.preview.logs)}</p>
          <div className="flex gap-2">
            <Button variant="soft" tone="neutral" className="flex-1" onClick={() => setState({ kind: 'idle' })}>
              {translate('取消')}
            </Button>
            <Button className="flex-1" onClick={() => void confirm(state.preview)}>
              {translate('确认导入')}
            </Button>
          </div>
        </section>
      )}
    </div>
  );
}
