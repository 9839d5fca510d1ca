/*
 * Exercises `SlideBox` without a DOM. A helper builds a box with a recording callback and a
 * recording track, and the tests drive it through moves or reported scroll positions, then compare
 * the recorded indexes with the box's own.
 */
import { describe, expect, it } from 'vitest';
import { SlideBox } from './slide-box';

function slideBox(count = 5) {
  const changes: number[] = [];
  const scrolledTo: number[] = [];
  const box = new SlideBox(
    { count, label: 'Tutorial', onSlideChanged: (index) => changes.push(index) },
    () => undefined,
  );
  box.attach({ scrollToSlide: (index) => scrolledTo.push(index) });
  return { box, changes, scrolledTo };
}

describe('SlideBox', () => {
  it('moves one slide with next and previous, telling each change with its index', () => {
    const { box, changes, scrolledTo } = slideBox();
    box.next();
    box.next();
    box.previous();
    expect(box.index).toBe(1);
    expect(changes).toEqual([1, 2, 1]);
    expect(scrolledTo).toEqual([1, 2, 1]);
  });

  it.each([
    ['previous on the first slide', 0, 'previous'],
    ['next on the last slide', 4, 'next'],
  ] as const)('does not wrap around: %s does nothing', (_case, start, move) => {
    const { box, changes } = slideBox();
    for (let step = 0; step < start; step++) box.next();
    // Empties the array in place because the box's callback pushes into this same array; only the
    // move under test may show up in it.
    changes.length = 0;

    box[move]();

    expect(box.index).toBe(start);
    expect(changes).toEqual([]);
  });

  it('tells a swipe once, when the track comes to rest on another slide', () => {
    const { box, changes } = slideBox();
    // 0.2, 0.6 and 0.95 are each more than 0.01 from a whole slide and are ignored; 0 is the slide
    // already shown, so only 1 is told.
    for (const position of [0, 0.2, 0.6, 0.95, 1]) box.scrolled(position);
    expect(changes).toEqual([1]);
    expect(box.index).toBe(1);
  });

  it('does not take the slides a move passes on its way for changes', () => {
    const { box, changes } = slideBox();
    box.next();
    box.next();
    // The track scrolls smoothly from slide 0 to slide 2, resting on neither of the others.
    for (const position of [0, 1, 1.5, 2]) box.scrolled(position);
    expect(changes).toEqual([1, 2]);
    // Reaching 2 ended the move, so 3 counts as a swipe again.
    box.scrolled(3);
    expect(changes).toEqual([1, 2, 3]);
  });

  it('follows where the scrolling came to rest, even when a move was interrupted', () => {
    const { box, changes } = slideBox();
    box.next();
    box.next();
    // Resting on 1 drops the pending target 2.
    box.settled(1);
    expect(box.index).toBe(1);
    expect(changes).toEqual([1, 2, 1]);
  });

  it('keeps a position past the ends to the first and the last slide', () => {
    const { box, changes } = slideBox(3);
    // With three slides, 5 is bounded to index 2 and -1 to index 0.
    box.scrolled(5);
    box.settled(-1);
    expect(changes).toEqual([2, 0]);
  });
});
