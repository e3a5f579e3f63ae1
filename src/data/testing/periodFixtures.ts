// One small history written in the shape of each tracker's file, read on 2026-05-20:
// a period in February with spotting the day before, one in March recorded with a gap day
// (03-05 missing: the calendar fills it), no period in April, one in May with spotting a
// week later, and a day after today. Some days are timestamps late in the evening west of
// UTC or just after midnight east of it, so a reader that moves a day by a zone fails.

/** Her records once any of the files below is imported into an account without any. */
export const EXPECTED_RECORDS = [
  { start_date: '2026-02-03', end_date: '2026-02-07' },
  { start_date: '2026-03-03', end_date: '2026-03-06' },
  { start_date: '2026-05-01', end_date: '2026-05-04' },
];
/**
 * The start of the newest expected record. The flow on 2026-05-25 must not move it, because that
 * day lies after the reading day, 2026-05-20, and is left out of the plan.
 */
export const EXPECTED_LAST_PERIOD = '2026-05-01';
/**
 * Neither day may reach the records. 05-10 is the telling one: it lies 9 days after 05-01, so a
 * reader that took it for a period day would have the import fill 05-05 to 05-10 and stretch the
 * May record.
 */
export const SPOTTING_DAYS = ['2026-02-02', '2026-05-10'];

/**
 * One entry per measurement, told apart by `type`; bleeding holds a single option object, other
 * types a list. The day is the one written, whatever the offset: 2026-03-03T23:30-08:00 is already
 * 03-04 in UTC, and 2026-05-01T00:30+13:00 is still 04-30 there. Strengths are paired with the
 * February dates by index, so both lists must keep the same length and order. Only the days agree
 * between the fixtures: 05-04 is medium here and light in the backup below.
 */
export const clueMeasurements = JSON.stringify([
  { type: 'spotting', date: '2026-02-02', value: { option: 'brown' } },
  ...['2026-02-03', '2026-02-04', '2026-02-05', '2026-02-06', '2026-02-07'].map((date, i) => ({
    type: 'period',
    date,
    value: { option: ['light', 'heavy', 'very_heavy', 'medium', 'light'][i] },
  })),
  { type: 'pain', date: '2026-02-04', value: [{ option: 'period_cramps' }] },
  { type: 'period', date: '2026-03-03T23:30:00-08:00', value: { option: 'medium' } },
  { type: 'period', date: '2026-03-04', value: { option: 'heavy' } },
  { type: 'period', date: '2026-03-06T00:15:00+13:00', value: { option: 'light' } },
  { type: 'feelings', date: '2026-04-10', value: [{ option: 'happy' }] },
  ...['2026-05-01T00:30:00+13:00', '2026-05-02', '2026-05-03', '2026-05-04'].map((date) => ({
    type: 'period',
    date,
    value: { option: 'medium' },
  })),
  { type: 'spotting', date: '2026-05-10T22:00:00-07:00', value: { option: 'red' } },
  { type: 'period', date: '2026-05-25', value: { option: 'light' } },
]);

/**
 * One object per day, with flow and other notes as sibling keys: 02-03 holds both a period and
 * pain, while 04-10 has a mood only and is no period day. The plain days are midnight UTC, so
 * turning them into local time west of UTC would move each to the day before.
 */
export const clueBackup = JSON.stringify({
  data: [
    { day: '2026-02-02T00:00:00.000Z', period: 'spotting' },
    { day: '2026-02-03T00:00:00.000Z', period: 'light', pain: ['cramps'] },
    { day: '2026-02-04T00:00:00.000Z', period: 'heavy' },
    { day: '2026-02-05T00:00:00.000Z', period: 'very_heavy' },
    { day: '2026-02-06T00:00:00.000Z', period: 'medium' },
    { day: '2026-02-07T00:00:00.000Z', period: 'light' },
    { day: '2026-03-03T23:30:00.000-08:00', period: 'medium' },
    { day: '2026-03-04T00:00:00.000Z', period: 'heavy' },
    { day: '2026-03-06T00:15:00.000+13:00', period: 'light' },
    { day: '2026-04-10T00:00:00.000Z', mood: ['happy'] },
    { day: '2026-05-01T00:30:00.000+13:00', period: 'medium' },
    { day: '2026-05-02T00:00:00.000Z', period: 'medium' },
    { day: '2026-05-03T00:00:00.000Z', period: 'medium' },
    { day: '2026-05-04T00:00:00.000Z', period: 'light' },
    { day: '2026-05-10T22:00:00.000-07:00', period: 'spotting' },
    { day: '2026-05-25T00:00:00.000Z', period: 'light' },
  ],
  version: 3,
});

/**
 * Periods are spans here, and spotting sits in a separate list, told from symptoms by `category`.
 * The March gap is made by two cycles, 03-03 to 03-04 and 03-06 alone, so 03-05 comes only from
 * the import's filling. The last cycle has no end date and starts after the reading day, so it
 * must leave no record.
 */
export const floJson = JSON.stringify({
  operationalData: {
    cycles: [
      { cycle_id: 'a', period_start_date: '2026-02-03', period_end_date: '2026-02-07', cycle_length: 28 },
      { cycle_id: 'b', period_start_date: '2026-03-03 23:30:00', period_end_date: '2026-03-04 08:00:00' },
      { cycle_id: 'c', period_start_date: '2026-03-06', period_end_date: '2026-03-06' },
      {
        cycle_id: 'd',
        period_start_date: '2026-05-01T00:30:00+13:00',
        period_end_date: '2026-05-04T09:00:00+13:00',
      },
      { cycle_id: 'e', period_start_date: '2026-05-25', period_end_date: null },
    ],
    point_events_manual_v2: [
      { category: 'Spotting', subcategory: 'Spotting', date: '2026-02-02' },
      { category: 'Symptom', subcategory: 'Cramps', date: '2026-02-04' },
      { category: 'Spotting', subcategory: 'Spotting', date: '2026-05-10 22:00:00' },
    ],
  },
});

/** drip writes one row per day with any data: a temperature alone is no bleeding; excluded bleeding is left out. */
export const dripCsv = [
  'date,temperature.value,temperature.exclude,bleeding.value,bleeding.exclude,mucus.value,note.value,pain.cramps',
  '2026-02-01,36.40,false,,,,,',
  '2026-02-02,36.50,false,0,false,,,',
  '2026-02-03,,,1,false,,"first day, light",true',
  '2026-02-04,,,3,false,,,true',
  '2026-02-05,,,3,false,,,',
  '2026-02-06,,,2,false,,,',
  '2026-02-07,,,1,false,,,',
  '2026-03-03,,,2,false,,"late in the evening',
  'still the 3rd",',
  '2026-03-04,,,3,false,,,',
  '2026-03-06,,,1,false,,,',
  '2026-04-15,,,2,true,,after a check-up,',
  '2026-04-20,36.70,false,,,2,,',
  '2026-05-01,,,2,false,,,',
  '2026-05-02,,,2,false,,,',
  '2026-05-03,,,2,false,,,',
  '2026-05-04,,,1,false,,,',
  '2026-05-10,,,0,false,,,',
  '2026-05-25,,,1,false,,,',
].join('\n');

/**
 * The metadata child gives these records a closing tag, unlike the self-closing step count below,
 * so both forms get read. Arguments are inserted unescaped and must hold no quotes, ampersands or
 * angle brackets.
 */
const record = (type: string, value: string, start: string, end: string) =>
  `  <Record type="${type}" sourceName="Health" sourceVersion="17.4" creationDate="${start}" startDate="${start}" endDate="${end}" value="${value}">\n   <MetadataEntry key="HKMenstrualCycleStart" value="0"/>\n  </Record>`;
/**
 * This type alone does not make a period day: the record for 03-05 carries it with the value for
 * no flow.
 */
const flow = 'HKCategoryTypeIdentifierMenstrualFlow';
/**
 * Spotting is known by its type; its value says nothing about strength.
 */
const spot = 'HKCategoryTypeIdentifierIntermenstrualBleeding';

/**
 * The ends test how a span becomes days. An end at midnight does not count its day: 02-04 00:00 to
 * 02-06 00:00 is the 4th and 5th, whereas an end at 23:59:59 on 02-07 includes the 7th. The 03-06
 * record starts and ends at the same moment and is still one day. The May span changes offset
 * between start and end, yet covers the written days 05-01 to 05-04. A wrongly added 03-05 would
 * not show in the records, since the import fills it anyway, only in the reader's own days.
 */
export const appleHealthXml = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  '<!DOCTYPE HealthData [',
  '<!ELEMENT HealthData (ExportDate,Me,(Record|Workout)*)>',
  '<!ATTLIST HealthData locale CDATA #REQUIRED>',
  ']>',
  '<HealthData locale="en_NZ">',
  ' <ExportDate value="2026-05-20 09:00:00 +1200"/>',
  ' <Me HKCharacteristicTypeIdentifierBiologicalSex="HKBiologicalSexFemale"/>',
  '  <Record type="HKQuantityTypeIdentifierStepCount" sourceName="Phone" unit="count" startDate="2026-02-03 08:00:00 +1300" endDate="2026-02-03 08:10:00 +1300" value="812"/>',
  record(spot, 'HKCategoryValueNotApplicable', '2026-02-02 10:00:00 +1300', '2026-02-02 10:00:00 +1300'),
  record(flow, 'HKCategoryValueMenstrualFlowLight', '2026-02-03 00:00:00 +1300', '2026-02-04 00:00:00 +1300'),
  record(flow, 'HKCategoryValueMenstrualFlowHeavy', '2026-02-04 00:00:00 +1300', '2026-02-06 00:00:00 +1300'),
  record(
    flow,
    'HKCategoryValueMenstrualFlowUnspecified',
    '2026-02-06 00:00:00 +1300',
    '2026-02-07 23:59:59 +1300',
  ),
  record(
    flow,
    'HKCategoryValueMenstrualFlowMedium',
    '2026-03-03 23:30:00 -0800',
    '2026-03-03 23:59:00 -0800',
  ),
  record(flow, 'HKCategoryValueMenstrualFlowHeavy', '2026-03-04 00:00:00 +1300', '2026-03-05 00:00:00 +1300'),
  record(flow, 'HKCategoryValueMenstrualFlowNone', '2026-03-05 00:00:00 +1300', '2026-03-06 00:00:00 +1300'),
  record(
    flow,
    'HKCategoryValueVaginalBleedingLight',
    '2026-03-06 00:15:00 +1300',
    '2026-03-06 00:15:00 +1300',
  ),
  record(
    flow,
    'HKCategoryValueVaginalBleedingMedium',
    '2026-05-01 00:30:00 +1300',
    '2026-05-04 12:00:00 +1200',
  ),
  record(spot, 'HKCategoryValueNotApplicable', '2026-05-10 22:00:00 -0700', '2026-05-10 23:00:00 -0700'),
  record(
    flow,
    'HKCategoryValueVaginalBleedingLight',
    '2026-05-25 08:00:00 +1200',
    '2026-05-25 09:00:00 +1200',
  ),
  ' <Workout workoutActivityType="HKWorkoutActivityTypeRunning" duration="30" startDate="2026-04-01 07:00:00 +1300" endDate="2026-04-01 07:30:00 +1300"/>',
  '</HealthData>',
  '',
].join('\n');

/** A sheet she keeps herself: Excel's short dates, timestamps, a note across two lines. */
export const flowCsv = [
  'Date,Flow,Notes',
  '2026/2/2,spotting,',
  '2026/2/3,light,"cramps, mild"',
  '2026/2/4,heavy,',
  '2026/2/5,heavy,',
  '2026/2/6,medium,',
  '2026/2/7,light,',
  '2026-03-03T23:30:00-08:00,medium,"a note',
  'on two lines"',
  '2026-03-04,heavy,',
  '2026-03-06T00:15:00+13:00,light,',
  '2026-04-10,,no bleeding',
  '2026-05-01T00:30:00+13:00,medium,',
  '2026/5/2,medium,',
  '2026/5/3,medium,',
  '2026/5/4,light,',
  '2026-05-10T22:00:00-07:00,spotting,',
  '2026/5/25,light,',
].join('\r\n');

/** This app's periods sheet: one period a row (spotting has no place in it). */
export const periodsCsv = [
  '\uFEFFstart_date,end_date',
  '2026-02-03,2026-02-07',
  '2026-03-03,2026-03-04',
  '2026-03-06,2026-03-06',
  '2026-05-01,2026-05-04',
  '2026-05-25,',
  '',
].join('\r\n');
