/**
 * The texts of countdowns in days, hours, minutes and seconds. A count that is negative (a
 * flash sale whose end has passed while the screen stays open) or not a finite number shows
 * as zero.
 */
interface Parts {
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

function parts(count: number): Parts {
  const s = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
  return {
    days: Math.floor(s / 86400),
    hours: Math.floor(s / 3600) % 24,
    minutes: Math.floor((s % 3600) / 60),
    seconds: s % 60,
  };
}

export class DateCountDownUtil {
  /** The number's decimal text, with a leading "0" below 10 (7 gives "07"); zero below 0. */
  static formatTime(value: number): string {
    const n = value > 0 ? value : 0;
    return n < 10 ? `0${n}` : String(n);
  }

  /** "DD:HH:MM:SS" when there are days, "HH:MM:SS" when there are hours, else "MM:SS". */
  static constructTime(count: number): string {
    const { days, hours, minutes, seconds } = parts(count);
    const f = DateCountDownUtil.formatTime;
    if (days !== 0) return [days, hours, minutes, seconds].map(f).join(':');
    if (hours !== 0) return [hours, minutes, seconds].map(f).join(':');
    return [minutes, seconds].map(f).join(':');
  }

  /**
   * The flash-sale countdown: the seconds; the minutes in front whenever the hours or the
   * minutes are not 0; the hours in front when they are not 0; and, when there are days,
   * " <days>天 " in front (3605 s gives "01:00:05", 90061 s gives " 1天 01:01:01").
   */
  static constructTime2(count: number): string {
    const { days, hours, minutes, seconds } = parts(count);
    const f = DateCountDownUtil.formatTime;
    let text = f(seconds);
    if (minutes !== 0 || hours !== 0) text = `${f(minutes)}:${text}`;
    if (hours !== 0) text = `${f(hours)}:${text}`;
    if (days !== 0) text = ` ${days}天 ${text}`;
    return text;
  }
}
