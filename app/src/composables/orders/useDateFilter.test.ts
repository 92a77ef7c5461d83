/*
 * Checks how the date filter's state changes with quick ranges, calendar days, a reset and a new
 * show of the list. The clock is fixed, so relative ranges give known dates, and each test calls
 * the filter's functions and compares the state they share.
 */
import { NO_QUICK_RANGE, useDateFilter } from './useDateFilter'

describe('order list date filter', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // With today at 2026-12-23, quick range 1 has to give the whole of 2026-12-22.
    vi.setSystemTime(new Date('2026-12-23T10:00:00'))
  })
  afterEach(() => vi.useRealTimers())

  it('starts with nothing highlighted that exists and no range', () => {
    const { state } = useDateFilter()
    expect(state).toMatchObject({
      show: false,
      orderStatusS: 6,
      startTime: '',
      endTime: '',
      customStart: '',
      customEnd: '',
      maxDay: '2026-12-23',
    })
  })

  it('a quick range sets highlight and range; a show drops the range only', () => {
    const filter = useDateFilter()
    filter.pickQuick(1)
    expect(filter.state).toMatchObject({ orderStatusS: 1, startTime: '2026-12-22 00:00:00', endTime: '2026-12-22 23:59:59' })
    filter.dropRange()
    expect(filter.state).toMatchObject({ orderStatusS: 1, startTime: '', endTime: '' })
  })

  it('the calendar sets the days, the range and closes, keeping the highlight', () => {
    const filter = useDateFilter()
    filter.pickQuick(0)
    filter.state.calendarOpen = true
    // Date counts months from 0, so 10 is November and 11 is December; the range crosses a month
    // end.
    filter.pickDays(new Date(2026, 10, 30), new Date(2026, 11, 2))
    expect(filter.state).toMatchObject({
      orderStatusS: 0,
      customStart: '2026-11-30',
      customEnd: '2026-12-02',
      startTime: '2026-11-30 00:00:00',
      endTime: '2026-12-02 23:59:59',
      calendarOpen: false,
    })
  })

  it('a reset empties days and range and highlights nothing', () => {
    const filter = useDateFilter()
    filter.pickDays(new Date(2026, 11, 1), new Date(2026, 11, 1))
    // Leaves days, range and highlight all filled, so the reset has something to clear in each.
    filter.pickQuick(3)
    filter.reset()
    expect(filter.state).toMatchObject({ orderStatusS: NO_QUICK_RANGE, customStart: '', customEnd: '', startTime: '', endTime: '' })
  })
})
