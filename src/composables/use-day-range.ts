import { computed, reactive } from 'vue';
import { platform } from '@/platform';
import { daysBefore, formatDay } from '@/utils/days';

/**
 * The chosen range of a tutor list (the last 30 days up to today at first) and the bounds the
 * calendar offers (today − 180 … today). `choose` takes the calendar's days in ascending order;
 * without any it shows "请选择日期范围" and keeps the range.
 */
export function useDayRange(onChange: () => void) {
  const now = new Date(platform.clock.now());
  const range = reactive({
    startDate: daysBefore(now, 30),
    endDate: formatDay(now),
    dataObj: { startDate: daysBefore(now, 180), endDate: formatDay(now) },
    calendarOpen: false,
  });

  function choose(days: Date[]) {
    range.calendarOpen = false;
    if (days.length === 0) {
      platform.ui.toast('请选择日期范围', { icon: 'none', duration: 2000 });
      return;
    }
    range.startDate = formatDay(days[0]);
    range.endDate = formatDay(days[days.length - 1]);
    onChange();
  }

  /** The range calendar's bounds and preset (`v-bind` on DayRangeCalendar). */
  const calendar = computed(() => ({ min: range.dataObj.startDate, max: range.dataObj.endDate, start: range.startDate, end: range.endDate }));

  return { range, choose, calendar };
}
