/*
 * Takes a file from the picker to stored data through one state value, of which one kind is shown
 * at a time. `read` parses the file and ends in a preview, a refusal, or a question about the day
 * order whose answer sends the same file through `read` again. Nothing is written until she
 * confirms the preview; `confirm` then hands that preview to applyImport. Beside this runs a hold
 * on the app lock, taken when the picker opens and given back when it closes or the section goes
 * away.
 */
import { useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Link } from 'react-router';
import { networkFailureText } from '../backend/networkFailure';
import type { DayOrder } from '../data/calendarDay';
import { applyImport, previewImport, type ImportPreview } from '../data/importData';
import type { ImportRefusal } from '../data/importFile';
import { TooManyPeriodDays } from '../data/importPlan';
import { translate } from '../i18n/translate';
import { holdForPicker } from '../lock/useAppLock';
import { Button } from '../ui/Button';

/**
 * Stands under the button in most states and moves into the alert when a refusal calls for it, so
 * it is on screen once.
 */
const ACCEPTED =
  '可导入：本应用导出的 JSON；Clue 的 measurements.json 或 .cluedata 备份；Flo 的 JSON；drip 的 CSV；Apple 健康的 export.xml；或带表头的经期 CSV（date 列加可选的 flow 列，或 start_date 和 end_date 列，日期如 2026-01-03 或 2026/1/3）';

/**
 * Keyed by the refusal type, so a new refusal without a text here does not compile. Only 'newer'
 * has a placeholder for the version. 'day_order' is worded as a question because it leads to two
 * buttons and not to a failure.
 */
const REFUSALS: Record<ImportRefusal, string> = {
  too_large: '文件太大（超过 20 MB），未导入任何内容',
  too_deep: '文件结构嵌套过深，不是可导入的文件，未导入任何内容',
  damaged: '文件已损坏或不完整，未导入任何内容',
  foreign: '无法识别这个文件，未导入任何内容',
  newer: '这个文件来自更新版本的应用（格式版本 {{version}}），请先更新应用再导入',
  our_sheet: '这是本应用导出的训练或饮食表格，不是经期记录，未导入任何内容',
  not_periods: '这个 CSV 不是经期记录（没有可识别的表头），未导入任何内容',
  day_order: '文件里的日期写作 3/4/2026，看不出哪个是日、哪个是月。请选择顺序：',
  too_many_days: '文件里的经期日多得不像真实记录（超过 20000 天），未导入任何内容',
  no_days: '文件里没有可读取的经期日，未导入任何内容',
};

/** Refusals that a list of what is accepted makes clearer. */
const SAYS_ACCEPTED = new Set<ImportRefusal>(['foreign', 'our_sheet', 'not_periods', 'no_days']);

/**
 * Each kind carries what its view needs. 'order' keeps the file so that it can be read again
 * without a second pick, and 'preview' keeps the preview so that what she saw is what gets
 * written.
 */
type State =
  | { kind: 'idle' }
  | { kind: 'busy'; text: string }
  | { kind: 'order'; file: File }
  | { kind: 'preview'; preview: ImportPreview; overwrite: boolean }
  | { kind: 'done'; offerPlan: boolean }
  | { kind: 'failed'; message: string; accepted: boolean };

/**
 * Prefers the wording for network failures, then the error's own message, then the thrown value as
 * text.
 */
function failureOf(error: unknown): string {
  return networkFailureText(error) ?? (error instanceof Error ? error.message : String(error));
}

/**
 * Rounded down, so 100 appears only when all is done: 199 of 200 gives 99. A total of 0 gives 0
 * where the division would give NaN.
 */
const percent = (done: number, total: number) => (total > 0 ? Math.floor((done / total) * 100) : 0);

/** The preview's lines: exactly what will be written, then what the file holds that is not. */
function PreviewLines({ preview }: { preview: ImportPreview }) {
  const { left, lastPeriodDate } = preview;
  // Each entry is either a line or false, and the filter drops the false ones. With 2 spotting
  // days and nothing else left out, a single line remains; with none, the whole '不导入' block
  // disappears. The lines also serve as React keys, so they have to differ from one another.
  const notImported = [
    left.spotting > 0 && translate('点滴出血 {{n}} 天（不算经期日）', { n: left.spotting }),
    left.future > 0 && translate('今天之后的 {{n}} 天', { n: left.future }),
    left.ignored > 0 && translate('其他记录 {{n}} 条（症状、备注、其他健康数据等）', { n: left.ignored }),
    left.invalid > 0 && translate('无法读取或超出范围的 {{n}} 条', { n: left.invalid }),
    left.columns.length > 0 && translate('不认识的列：{{columns}}', { columns: left.columns.join(', ') }),
  ].filter((line): line is string => typeof line === 'string');
  // The date of the last period compares as unchanged also when it is null on both sides, and then
  // reads '未记录（不变）'. The lines on body records, profile, cycle settings and older plans appear
  // only when there is something to say.
  return (
    <>
      <p>{translate('经期日：新增 {{add}} 天，已有 {{existing}} 天', preview.days)}</p>
      <p>{translate('经期记录：{{before}} 条 → {{after}} 条', preview.records)}</p>
      <p>
        {lastPeriodDate.before === lastPeriodDate.after
          ? translate('上次经期开始日：{{date}}（不变）', {
              date: lastPeriodDate.after ?? translate('未记录'),
            })
          : translate('上次经期开始日：{{before}} → {{after}}', {
              before: lastPeriodDate.before ?? translate('未记录'),
              after: lastPeriodDate.after ?? translate('未记录'),
            })}
      </p>
      <p>{translate('计划和记录：新增 {{add}} 条，已有 {{existing}} 条', preview.logs)}</p>
      {preview.details.add + preview.details.existing > 0 && (
        <p>
          {translate(
            '身体记录（流量、症状、心情、备注）：新增 {{add}} 天，已有 {{existing}} 天',
            preview.details,
          )}
        </p>
      )}
      {preview.write.restore.profile && <p>{translate('将恢复资料和偏好：目标、水平、偏好和身体数据')}</p>}
      {preview.write.restore.settings && <p>{translate('将恢复周期设置')}</p>}
      {left.plansToHistory > 0 && (
        <p>{translate('{{n}} 个计划作为历史计划导入（只保留一个当前计划）', { n: left.plansToHistory })}</p>
      )}
      {notImported.length > 0 && (
        <div>
          <p>{translate('不导入：')}</p>
          <ul className="list-disc pl-5">
            {notImported.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </div>
      )}
    </>
  );
}

/** Bringing data in: her own export or another tracker's period days, previewed before writing. */
export function ImportSection({ userId }: { userId: string }) {
  const [state, setState] = useState<State>({ kind: 'idle' });

  // `order` is absent on the first reading and set when she answers the question about the dates.
  const read = async (file: File, order?: DayOrder) => {
    setState({ kind: 'busy', text: translate('正在读取文件…') });
    try {
      // The readers (a CSV library, an XML parser) load only once she picks a file.
      const { readImportBlob } = await import('../data/importFile');
      const reading = await readImportBlob(file, {
        order,
        onProgress: (done, total) =>
          setState({
            kind: 'busy',
            text: translate('正在读取文件… {{percent}}%', { percent: percent(done, total) }),
          }),
      });
      // A refusal is an ordinary result, not an exception. The day order is taken out first, since
      // it can be answered; the others end in 'failed', with the list of accepted files only where
      // SAYS_ACCEPTED names them.
      if (!reading.ok) {
        if (reading.refusal === 'day_order') return setState({ kind: 'order', file });
        return setState({
          kind: 'failed',
          message: translate(REFUSALS[reading.refusal], { version: reading.version ?? '' }),
          accepted: SAYS_ACCEPTED.has(reading.refusal),
        });
      }
      setState({ kind: 'busy', text: translate('正在核对你已有的数据…') });
      // The await is resolved before setState is called, so the busy text stays until the
      // comparison is finished. `overwrite` starts as false: her current profile is replaced only
      // if she ticks the box.
      setState({ kind: 'preview', preview: await previewImport(userId, reading.file), overwrite: false });
    } catch (error) {
      // This refusal arrives as a thrown error, yet gets its sentence from REFUSALS and not the
      // general '导入失败' text.
      if (error instanceof TooManyPeriodDays)
        return setState({ kind: 'failed', message: translate(REFUSALS.too_many_days), accepted: false });
      setState({
        kind: 'failed',
        message: translate('导入失败：{{msg}}', { msg: failureOf(error) }),
        accepted: false,
      });
    }
  };

  // Ends the current hold on the app lock. It starts as a function that does nothing, so it can be
  // called before any picker was opened. As a ref, it gives the cancel listener below the latest
  // function without a new subscription.
  const releasePicker = useRef<() => void>(() => undefined);
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const field = input.current;
    // A closed picker answers with `cancel`, which React does not pass on for inputs.
    const cancelled = () => releasePicker.current();
    field?.addEventListener('cancel', cancelled);
    return () => {
      field?.removeEventListener('cancel', cancelled);
      // Leaving the page with the picker still open must also end the hold. After a normal choice
      // this calls the same function a second time, so a release has to bear being called more
      // than once.
      releasePicker.current();
    };
  }, []);

  const choose = (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // With the old value left in place, picking the same file again would cause no change event,
    // and she could not retry it. The file is taken out first, because clearing the value empties
    // the list.
    event.target.value = '';
    if (file) void read(file);
  };

  // Receives the preview and the checkbox from the state on screen; the file is not read again.
  const confirm = async (preview: ImportPreview, overwrite: boolean) => {
    setState({ kind: 'busy', text: translate('正在导入…') });
    try {
      const outcome = await applyImport(userId, preview, {
        overwriteProfile: overwrite,
        onProgress: (sent, total) =>
          setState({
            kind: 'busy',
            text: translate('正在导入… {{percent}}%', { percent: percent(sent, total) }),
          }),
      });
      // The outcome's fields are spread into the state; `offerPlan` decides whether the link to
      // the cycle page is shown.
      setState({ kind: 'done', ...outcome });
    } catch (error) {
      // The text says that nothing was imported, which holds only as long as applyImport writes
      // everything or nothing. Keep that in mind when changing how it writes.
      setState({
        kind: 'failed',
        message: translate('导入失败，未导入任何内容：{{msg}}', { msg: failureOf(error) }),
        accepted: false,
      });
    }
  };

  // The input is disabled only while busy, so another file can be picked over an open preview,
  // which it then replaces. Cancelling a preview just returns to idle: nothing was written that
  // would need undoing.
  return (
    <div className="space-y-2">
      <label className="flex min-h-11 w-full cursor-pointer items-center justify-center rounded-full bg-neutral-100 text-sm font-medium text-neutral-700">
        {translate('导入数据')}
        <input
          type="file"
          accept=".json,.zip,.cluedata,.csv,.xml,application/json,application/zip,text/csv,text/xml,application/xml"
          className="sr-only"
          disabled={state.kind === 'busy'}
          // The file picker takes the app off the screen: choosing a file is not leaving it.
          onClick={() => {
            // Ends an earlier hold before taking a new one; its release function would otherwise
            // be overwritten and that hold could no longer be ended.
            releasePicker.current();
            releasePicker.current = holdForPicker();
          }}
          ref={input}
          onChange={(event) => {
            // A change event means the picker has closed, so the hold ends here and does not last
            // through the reading.
            releasePicker.current();
            choose(event);
          }}
        />
      </label>
      {!(state.kind === 'failed' && state.accepted) && (
        <p className="text-xs text-neutral-600">{translate(ACCEPTED)}</p>
      )}
      {state.kind === 'busy' && (
        <p role="status" className="text-sm text-neutral-700">
          {state.text}
        </p>
      )}
      {state.kind === 'failed' && (
        <div role="alert" className="space-y-1 text-sm text-red-800">
          <p>{state.message}</p>
          {state.accepted && <p>{translate(ACCEPTED)}</p>}
        </div>
      )}
      {state.kind === 'order' && (
        <div role="alert" className="space-y-2 text-sm">
          <p>{translate(REFUSALS.day_order)}</p>
          <div className="flex gap-2">
            <Button
              variant="soft"
              tone="neutral"
              className="flex-1"
              onClick={() => void read(state.file, 'dmy')}
            >
              {translate('日/月/年（31/12/2026）')}
            </Button>
            <Button
              variant="soft"
              tone="neutral"
              className="flex-1"
              onClick={() => void read(state.file, 'mdy')}
            >
              {translate('月/日/年（12/31/2026）')}
            </Button>
          </div>
        </div>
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
        <section
          aria-label={translate('导入预览')}
          className="space-y-2 rounded-xl bg-neutral-50 p-3 text-sm"
        >
          <PreviewLines preview={state.preview} />
          {state.preview.asksOverwrite && (
            <label className="flex items-start gap-2">
              <input
                type="checkbox"
                className="mt-1"
                checked={state.overwrite}
                onChange={(e) => setState({ ...state, overwrite: e.target.checked })}
              />
              <span>{translate('用文件里的资料替换当前的：目标、水平、偏好、身体数据和周期长度')}</span>
            </label>
          )}
          <div className="flex gap-2">
            <Button
              variant="soft"
              tone="neutral"
              className="flex-1"
              onClick={() => setState({ kind: 'idle' })}
            >
              {translate('取消')}
            </Button>
            <Button className="flex-1" onClick={() => void confirm(state.preview, state.overwrite)}>
              {translate('确认导入')}
            </Button>
          </div>
        </section>
      )}
    </div>
  );
}
