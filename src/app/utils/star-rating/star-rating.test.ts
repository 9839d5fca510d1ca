// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { type StarRatingOptions, starRating } from './star-rating';
import { starRatingTemplate } from './star-rating.template';

// A widget bound to a screen value, recording its notices in order and counting its redraw requests.
function widget(options: Partial<StarRatingOptions> = {}, initial = 4) {
  // Stands in for the screen's own field: the widget reads and writes it through get and set, so a
  // test can see whether a tap reached the bound value.
  const screen = { value: initial };
  const notices: string[] = [];
  const redraws = { count: 0 };
  const stars = starRating({
    rating: { get: () => screen.value, set: (value) => (screen.value = value) },
    label: 'Rating Oferta',
    click: (param) => notices.push(`click ${param}`),
    mouseHover: (param) => notices.push(`hover ${param}`),
    mouseLeave: (param) => notices.push(`leave ${param}`),
    // Only counts the requests and draws nothing, so a test that needs new markup has to render
    // again itself. The options spread after it can replace any of these defaults.
    requestRedraw: () => redraws.count++,
    ...options,
  });
  // Writes the row as text, a rating of 4 out of 5 giving "****o".
  const filled = () => stars.stars.map((star) => (star.filled ? '*' : 'o')).join('');
  return { stars, screen, notices, redraws, filled };
}

describe('starRating', () => {
  it.each([
    ['none', undefined, '5', 5],
    ['"0"', '0', '5', 5],
    ['"-2"', '-2', '5', 5],
    ['"3"', '3', '3', 3],
    ['"abc"', 'abc', 'abc', 0],
  ])('given maxRating %s has maxRating %s and %i stars', (_case, maxRating, expected, count) => {
    // The limit is a text. A missing, zero or negative one falls back to "5", while "abc" is kept
    // as given and yields no stars.
    const { stars } = widget({ maxRating });
    expect(stars.maxRating).toBe(expected);
    expect(stars.stars).toHaveLength(count);
  });

  it('starts from the bound value: four of five filled', () => {
    expect(widget().filled()).toBe('****o');
  });

  it('a tap sets the bound value and calls click with the star number', () => {
    const { stars, screen, notices, filled } = widget();
    // The tap must both write the value 3 to the screen and refill the row, without waiting for a
    // render.
    stars.tap(3);
    expect(screen.value).toBe(3);
    expect(filled()).toBe('***oo');
    expect(notices).toEqual(['click 3']);
  });

  it('hovering fills up to the star; leaving restores the value last tapped; each change asks for a redraw', () => {
    const { stars, screen, notices, redraws, filled } = widget();
    // Hovering changes only the fill: the bound value stays 4, which is why leaving brings back
    // four stars.
    stars.enter(5);
    expect(filled()).toBe('*****');
    stars.leave(5);
    expect(filled()).toBe('****o');
    // Moves the bound value to 2, so the next leave must restore two stars and not the initial
    // four.
    stars.tap(2);
    stars.enter(1);
    expect(filled()).toBe('*oooo');
    stars.leave(1);
    expect(filled()).toBe('**ooo');
    expect(screen.value).toBe(2);
    expect(notices).toEqual(['hover 5', 'leave 5', 'click 2', 'hover 1', 'leave 1']);
    // Pointer movements redraw nothing by themselves, so the widget asks after every change.
    expect(redraws.count).toBe(5);
  });

  it('read-only: taps and pointer movements change nothing and call nothing', () => {
    // The flag is passed as the text 'true', not as a boolean.
    const { stars, screen, notices, redraws, filled } = widget({ readOnly: 'true' });
    stars.enter(5);
    stars.tap(1);
    // The whole enter, tap and leave sequence is played, since each of them could change the fill
    // or send a notice on its own.
    stars.leave(5);
    expect(filled()).toBe('****o');
    expect(screen.value).toBe(4);
    expect(notices).toEqual([]);
    expect(redraws.count).toBe(0);
  });

  it('draws named star buttons in a named group, the bound one pressed, and answers taps and pointers', () => {
    const { stars, notices } = widget();
    const container = document.createElement('div');
    // Renders into the same container each time, so lit-html updates the existing buttons instead
    // of adding a second row.
    const draw = () => render(starRatingTemplate(stars), container);
    draw();
    const group = container.querySelector('[role="group"]');
    expect(group?.getAttribute('aria-label')).toBe('Rating Oferta');
    const buttons = () => [...container.querySelectorAll('button')];
    expect(buttons().map((button) => button.getAttribute('aria-label'))).toEqual([
      '1 stea',
      '2 stele',
      '3 stele',
      '4 stele',
      '5 stele',
    ]);
    // Index 4 is star 5, as positions count from 1.
    buttons()[4]?.dispatchEvent(new Event('pointerenter'));
    draw();
    expect(container.querySelectorAll('.star-rating__star--filled')).toHaveLength(5);
    buttons()[2]?.click();
    // The tap on star 3 came while star 5 was hovered; once the pointer leaves, the fill must
    // settle on the new rating of 3.
    buttons()[4]?.dispatchEvent(new Event('pointerleave'));
    draw();
    expect(container.querySelectorAll('.star-rating__star--filled')).toHaveLength(3);
    // Three stars are filled, yet only the third is pressed, because pressed marks the star equal
    // to the rating.
    expect(buttons().map((button) => button.getAttribute('aria-pressed'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    expect(notices).toEqual(['hover 5', 'click 3', 'leave 5']);
  });
});
