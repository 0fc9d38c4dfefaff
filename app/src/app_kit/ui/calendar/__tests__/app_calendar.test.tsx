/*
 * Renders the calendar with the clock held at Wednesday 31 January 2024 and drives it as a user
 * would, through button labels, the heading and the selected state. That date's week runs from 29
 * January to 4 February, so a single row covers two months. The cases separate the two things the
 * calendar tracks: the week on show, which the header buttons move, and the chosen day, which
 * alone reaches `onChange`. Call counts include the report made on mounting.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppCalendar } from '#/app_kit/ui/calendar/app_calendar';

const day = (name: string) => screen.getByRole('button', { name });

describe('AppCalendar', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2024, 0, 31, 10, 15) }));
  afterEach(() => jest.useRealTimers());

  it("reports today's range exactly once after it is first shown, before any tap", async () => {
    const onChange = jest.fn();
    const view = await render(<AppCalendar onChange={onChange} locale="en" />);
    // The second render shows that the report belongs to mounting and is not repeated when props
    // are passed again.
    await view.rerender(<AppCalendar onChange={onChange} locale="en" />);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith({
      start: new Date(2024, 0, 31, 0, 0, 0, 0),
      end: new Date(2024, 0, 31, 23, 59, 0, 0),
    });
  });

  it('shows one week from Monday under the month and year', async () => {
    await render(<AppCalendar locale="en" />);
    expect(screen.getByRole('heading')).toHaveTextContent('January 2024');
    expect(screen.getByText('Mon')).toBeOnTheScreen();
    expect(day('Monday, January 29, 2024')).toBeOnTheScreen();
    expect(day('Sunday, February 4, 2024')).toBeOnTheScreen();
    expect(day('Wednesday, January 31, 2024')).toBeSelected();
  });

  it('moves the shown week with the chevrons without touching the selection', async () => {
    const onChange = jest.fn();
    await render(<AppCalendar onChange={onChange} locale="en" />);
    await fireEvent.press(day('Next week'));
    // The title follows the focused day, not the row's Monday: 31 January plus seven days is 7
    // February.
    expect(screen.getByRole('heading')).toHaveTextContent('February 2024');
    expect(day('Monday, February 5, 2024')).toBeOnTheScreen();

    await fireEvent.press(day('Previous week'));
    await fireEvent.press(day('Previous week'));
    expect(day('Monday, January 22, 2024')).toBeOnTheScreen();
    expect(onChange).toHaveBeenCalledTimes(1);
  });

  it('reports a tapped day once, and the calendar button brings the week back keeping that choice', async () => {
    const onChange = jest.fn();
    await render(<AppCalendar onChange={onChange} locale="en" />);
    await fireEvent.press(day('Friday, February 2, 2024'));
    await fireEvent.press(day('Friday, February 2, 2024'));
    // One call comes from mounting and one from the first tap; the second tap hits the day already
    // selected.
    expect(onChange).toHaveBeenCalledTimes(2);
    expect(onChange).toHaveBeenLastCalledWith({
      start: new Date(2024, 1, 2),
      end: new Date(2024, 1, 2, 23, 59),
    });

    await fireEvent.press(day('Next week'));
    await fireEvent.press(day('Today'));
    expect(day('Friday, February 2, 2024')).toBeSelected();
    expect(day('Wednesday, January 31, 2024')).not.toBeSelected();
    expect(onChange).toHaveBeenCalledTimes(2);
  });
});
