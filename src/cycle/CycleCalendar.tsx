/**
 * The month calendar: a header with the month arrows, the weekday row, the day buttons
 * with their marks, and the legend. Every day of the month up to today is a button whose
 * name says the date and its marks.
 */
import { weekdayLabels } from '../i18n/format';
import { isEnglish, listSeparator, translate } from '../i18n/translate';
import { cx } from '../ui/tones';
import type { DayDetails } from '../backend/resources/dayDetails';
import { dayMark, monthGrid, type DayMark, type MarkBasis } from './calendar';
import { detailsText } from './dayDetailLabels';
import { phaseInfo, parseLocalDate, type LocalDate } from './model';

/**
 * CycleCalendar keeps no state of its own: the month, the selection and the marks come in through
 * these props, and clicks go out through the two callbacks. The whole object is spread onto each
 * DayButton, so a field added here also reaches the day cells.
 */
export interface CycleCalendarProps {
  month: LocalDate;
  today: LocalDate;
  selected: LocalDate | null;
  /**
   * Read twice for a day: dayMark turns it into a phase mark, and DayButton asks its recorded set
   * directly whether she entered the day herself.
   */
  basis: MarkBasis;
  /** The likely window of the next period, from her own cycles; drawn as a band. */
  window: { earliest: LocalDate; latest: LocalDate } | null;
  /** What she noted on each day. */
  details: ReadonlyMap<LocalDate, DayDetails>;
  /**
   * Gets the tapped day. Buttons after today are disabled, so a click cannot send a future day.
   */
  onSelect(day: LocalDate): void;
  /**
   * The step is -1 for the left arrow and 1 for the right one. The owner moves the month and hands
   * the new one back as a prop.
   */
  onShowMonth(step: number): void;
}

/**
 * Built once at load and shared by the day buttons, because creating an Intl formatter costs much
 * more than using one. The tests find a day by its zh text, so the options here and there have to
 * match.
 */
const fullDateFormats = {
  en: new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'long', day: 'numeric' }),
  zh: new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'long', day: 'numeric' }),
};

/** The full date, then "Period" for a recorded day or else the phase, "predicted", "today". */
function dayName(
  day: LocalDate,
  mark: DayMark | null,
  recorded: boolean,
  isToday: boolean,
  likely: boolean,
  details: DayDetails | undefined,
): string {
  // The formatters set no time zone and print in the runtime's own, so parseLocalDate has to give
  // a moment that falls on the same day there.
  const date = (isEnglish() ? fullDateFormats.en : fullDateFormats.zh).format(parseLocalDate(day));
  const parts = [date];
  // A recorded day reads "月经", an estimated one takes the menstrual label "月经期", so the two can be
  // told apart by ear. Without a mark neither word is added.
  if (mark) parts.push(recorded ? translate('月经') : translate(phaseInfo[mark.phase].label));
  if (mark?.predicted) parts.push(translate('预测（下个周期）'));
  // Independent of the mark: a day can be in a predicted phase and in the likely window, and then
  // its name says both.
  if (likely) parts.push(translate('可能来月经的日子'));
  if (isToday) parts.push(translate('今天'));
  const noted = detailsText(details);
  // An empty text is left out, so the name does not end in a dangling separator.
  if (noted) parts.push(noted);
  return parts.join(listSeparator());
}

/** Filled for the current cycle, a dashed ring for a predicted one. */
const markLook: Record<DayMark['phase'], { filled: string; predicted: string }> = {
  menstrual: {
    filled: 'bg-pink-100 text-pink-800 font-bold',
    predicted: 'border-2 border-dashed border-pink-400 text-pink-800 font-bold',
  },
  follicular: {
    filled: 'bg-primary-100 text-primary-800',
    predicted: 'border-2 border-dashed border-primary-400 text-primary-800',
  },
  ovulation: {
    filled: 'bg-purple-100 text-purple-800',
    predicted: 'border-2 border-dashed border-purple-400 text-purple-800',
  },
  luteal: {
    filled: 'bg-blue-100 text-blue-800',
    predicted: 'border-2 border-dashed border-blue-400 text-blue-800',
  },
};

/** A day she recorded: solid, apart from the period days the model only estimates. */
const RECORDED_LOOK = 'bg-pink-700 text-white font-bold';

/**
 * Works out the state of one day and draws it in layers: the band below, the number with its look,
 * the small dots on top. For the fill, recorded wins over an estimated mark, and a mark over plain
 * text. For the ring, selected wins over today, so a selected today shows the pink ring.
 */
function DayButton({
  day,
  today,
  selected,
  basis,
  window,
  details,
  onSelect,
}: { day: LocalDate } & Omit<CycleCalendarProps, 'month' | 'onShowMonth'>) {
  const noted = details.get(day);
  const mark = dayMark(day, basis);
  // Both ends belong to the window. LocalDate is a zero-padded year-month-day string, so comparing
  // text compares dates: "2026-03-09" sorts before "2026-03-10". A one-day window rounds the band
  // on both sides.
  const likely = window !== null && day >= window.earliest && day <= window.latest;
  // Disables the button and greys an unmarked number. Marks and band are still drawn, because
  // predictions lie mostly ahead of today.
  const future = day > today;
  const isSelected = day === selected;
  const isToday = day === today;
  const recorded = basis.recorded.has(day);
  return (
    <button
      type="button"
      className="relative flex h-11 w-full items-center justify-center rounded-full disabled:cursor-default"
      aria-label={dayName(day, mark, recorded, isToday, likely, noted)}
      aria-pressed={isSelected}
      disabled={future}
      onClick={() => onSelect(day)}
    >
      {likely && (
        // The band runs under the marks, from the window's first day to its last.
        <span
          aria-hidden="true"
          data-likely-band=""
          className={cx(
            'absolute inset-x-0 top-1/2 h-9 -translate-y-1/2 bg-pink-200/60',
            day === window.earliest && 'left-1 rounded-l-full',
            day === window.latest && 'right-1 rounded-r-full',
          )}
        />
      )}
      <span
        data-recorded={recorded ? '' : undefined}
        className={cx(
          'relative flex size-10 items-center justify-center rounded-full text-sm',
          recorded
            ? RECORDED_LOOK
            : mark
              ? mark.predicted
                ? markLook[mark.phase].predicted
                : markLook[mark.phase].filled
              : future
                ? 'text-neutral-500'
                : 'text-neutral-800',
          isSelected
            ? 'ring-2 ring-pink-500 ring-offset-1'
            : isToday && 'ring-2 ring-primary-500 ring-offset-1',
        )}
      >
        {Number(day.slice(8))}
      </span>
      {noted && <DetailMarks details={noted} />}
    </button>
  );
}

/** Under the number: the flow (a ring for spotting, apart from the period's filled dot) and a dot for anything else noted. */
function DetailMarks({ details }: { details: DayDetails }) {
  // Flow is left out because it has its own dot. The note is compared with null, so an empty
  // string would count as noted.
  const other = details.symptoms.length > 0 || details.mood !== null || details.note !== null;
  return (
    <span aria-hidden="true" className="absolute bottom-0 left-1/2 flex -translate-x-1/2 gap-0.5">
      {details.flow === 'spotting' && (
        <span data-spotting="" className={cx('size-1.5 rounded-full', SPOTTING_LOOK)} />
      )}
      {details.flow !== null && details.flow !== 'spotting' && (
        <span data-flow={details.flow} className={cx('size-1.5 rounded-full', FLOW_LOOK)} />
      )}
      {other && <span data-noted="" className={cx('size-1.5 rounded-full', NOTED_LOOK)} />}
    </span>
  );
}

/**
 * Shared by the day dots and the legend so that both stay alike. DetailMarks stands above these
 * constants but reads them when it renders, after the module has loaded.
 */
const SPOTTING_LOOK = 'bg-white ring-[1.5px] ring-pink-700';
const FLOW_LOOK = 'bg-pink-700';
const NOTED_LOOK = 'bg-purple-600';

function Legend({ band }: { band: boolean }) {
  // These swatches are written out here and do not come from markLook, so a colour changed there
  // has to be changed here too. The text doubles as the list key, so the entries must stay
  // distinct in every language.
  const items: { text: string; swatch: string }[] = [
    { text: translate('已记录的经期'), swatch: 'bg-pink-700' },
    { text: translate('推算的经期'), swatch: 'bg-pink-100 ring-1 ring-pink-400' },
    { text: translate('卵泡期'), swatch: 'bg-primary-400' },
    { text: translate('排卵期'), swatch: 'bg-purple-400' },
    { text: translate('黄体期'), swatch: 'bg-blue-400' },
    { text: translate('今天'), swatch: 'ring-2 ring-primary-500' },
    { text: translate('预测（下个周期）'), swatch: 'border-2 border-dashed border-neutral-500' },
  ];
  // The trailing "!" makes the smaller size win over the size-3 that the list gives each swatch.
  items.push(
    { text: translate('经量'), swatch: cx('size-2!', FLOW_LOOK) },
    { text: translate('点滴出血（不算经期）'), swatch: cx('size-2!', SPOTTING_LOOK) },
    { text: translate('症状、心情或备注'), swatch: cx('size-2!', NOTED_LOOK) },
  );
  // Listed just when the calendar has a window to draw, so the legend explains no band that is
  // absent.
  if (band) items.push({ text: translate('可能来月经的日子'), swatch: 'rounded-sm! bg-pink-200' });
  return (
    <ul className="mt-3 flex flex-wrap gap-x-4 gap-y-1 text-xs text-neutral-700">
      {items.map((item) => (
        <li key={item.text} className="flex items-center gap-1.5">
          <span aria-hidden="true" className={cx('inline-block size-3 rounded-full', item.swatch)} />
          {item.text}
        </li>
      ))}
    </ul>
  );
}

/**
 * Lays out the cells of monthGrid in seven columns. Days of the month become buttons; the
 * neighbouring months' days are plain numbers hidden from screen readers, so they can be neither
 * tapped nor found by name.
 */
export function CycleCalendar(props: CycleCalendarProps) {
  const { month, onShowMonth } = props;
  // Number drops the leading zero: "2026-03-01" gives 2026 and 3, so the title reads 2026年3月. The
  // day part is ignored.
  const [year, monthNumber] = month.split('-').map(Number);
  const title = translate('{{y}}年{{m}}月', { y: year ?? '', m: monthNumber ?? '' });
  return (
    <section aria-labelledby="cycle-month">
      <div className="mb-2 flex items-center justify-between">
        <button
          type="button"
          className="size-11 rounded-full text-2xl text-neutral-700"
          aria-label={translate('上个月')}
          onClick={() => onShowMonth(-1)}
        >
          ‹
        </button>
        <h2 id="cycle-month" className="text-base font-semibold" aria-live="polite">
          {title}
        </h2>
        <button
          type="button"
          className="size-11 rounded-full text-2xl text-neutral-700"
          aria-label={translate('下个月')}
          onClick={() => onShowMonth(1)}
        >
          ›
        </button>
      </div>
      <div className="grid grid-cols-7 text-center text-xs text-neutral-600" aria-hidden="true">
        {weekdayLabels().map((label) => (
          <span key={label} className="py-1">
            {label}
          </span>
        ))}
      </div>
      <div className="grid grid-cols-7 gap-y-1">
        {monthGrid(month).map((cell) =>
          cell.inMonth ? (
            <DayButton key={cell.date} day={cell.date} {...props} />
          ) : (
            <span
              key={cell.date}
              aria-hidden="true"
              className="flex h-11 items-center justify-center text-sm text-neutral-500"
            >
              {Number(cell.date.slice(8))}
            </span>
          ),
        )}
      </div>
      <Legend band={props.window !== null} />
    </section>
  );
}
