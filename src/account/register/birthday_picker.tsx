/*
 * Lets the user pick a day on three wheels in a bottom sheet and gives it back as eight digits.
 * The sheet keeps year, month and day in one state and works out the length of the day wheel from
 * the first two. Confirm closes the sheet's route with the text, while cancel closes it without a
 * result, so the caller's promise then gives undefined.
 */
import { useState } from 'react';
import Picker from 'react-mobile-picker';
import { AppColors } from '../../theme';
import { DialogRoute, navigatorOf, useNavigator, useRoute, type BuildContext } from '../../toolkit/navigator';
import { h, sp, w } from '../../toolkit/scale';
import { texts } from '../../toolkit/table_text';
import { StringUtil } from '../../utils/string_util';

/**
 * Both ends are on the wheel; the start date's year should lie between them to have an item to
 * rest on.
 */
export const FIRST_YEAR = 1930;
export const LAST_YEAR = 2100;

/** A day as the birthday field writes it: year, month and day, month and day in two digits. */
export function birthdayText(year: number, month: number, day: number): string {
  // Pads to two digits, so 7 March 1990 becomes "19900307" and the text keeps its length of eight.
  const two = (n: number) => (n <= 9 ? `0${n}` : String(n));
  return `${year}${two(month)}${two(day)}`;
}

function daysIn(year: number, month: number): number {
  // Counts down to the first day the validity check accepts: for February 2023 it passes 31, 30
  // and 29 and stops at 28. The loop relies on the check accepting some day of the month.
  let d = 31;
  while (!StringUtil.isValidDay(month, d, year)) d--;
  return d;
}

/**
 * Includes both ends: range(1, 12) has 12 - 1 + 1 = 12 values.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

function WheelSheet({ start }: { start: Date }) {
  const nav = useNavigator();
  // The buttons remove this very route, whichever route is on top.
  const route = useRoute();
  // getMonth() counts from 0, the wheel from 1.
  const [value, setValue] = useState({ year: start.getFullYear(), month: start.getMonth() + 1, day: start.getDate() });
  // The stored day may exceed this: moving from 31 January to February 2023 leaves 31 in the
  // state, while the wheel and confirm use min(31, 28) = 28.
  const days = daysIn(value.year, value.month);
  const t = texts();
  // The suffix is for display only; the item's value stays a plain number.
  const column = (name: 'year' | 'month' | 'day', values: number[], suffix: string) => (
    <Picker.Column name={name}>
      {values.map((v) => (
        <Picker.Item key={v} value={v}>
          {({ selected }) => <span style={{ fontSize: sp(18), color: selected ? AppColors.black : '#9E9E9E' }}>{`${v}${suffix}`}</span>}
        </Picker.Item>
      ))}
    </Picker.Column>
  );
  return (
    <div data-testid="birthday-picker" style={{ background: AppColors.white, paddingBottom: 'env(safe-area-inset-bottom)' }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', height: h(44), alignItems: 'center', padding: `0 ${w(16)}px`, borderBottom: '1px solid #E6E6E6' }}>
        <button type="button" onClick={() => nav.removeRoute(route)} style={{ color: '#666666', fontSize: sp(16) }}>
          {t.cancel}
        </button>
        <button type="button" onClick={() => nav.removeRoute(route, birthdayText(value.year, value.month, Math.min(value.day, days)))} style={{ color: AppColors.brandRed, fontSize: sp(16) }}>
          {t.confirm}
        </button>
      </div>
      <Picker
        value={{ ...value, day: Math.min(value.day, days) }}
        onChange={(v) => setValue({ year: Number(v.year), month: Number(v.month), day: Number(v.day) })}
        height={h(216)}
        itemHeight={h(36)}
        wheelMode="natural"
      >
        {column('year', range(FIRST_YEAR, LAST_YEAR), '年')}
        {column('month', range(1, 12), '月')}
        {column('day', range(1, days), '日')}
      </Picker>
    </div>
  );
}

/** The wheel date picker of year, month and day (1930 to 2100), today preselected; resolves to the picked day as YYYYMMDD. */
export function pickBirthday(context: BuildContext | undefined, today = new Date()): Promise<string | undefined> {
  return navigatorOf(context).push(
    new DialogRoute<string>(() => <WheelSheet start={today} />, { barrierDismissible: true, transition: 'sheet', label: texts().registerBirthday }),
  );
}
