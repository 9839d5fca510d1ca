/*
 * Runs the loop on a hand-driven frame queue, so a test decides when a frame happens and can count
 * the frames asked for.
 */
import { describe, expect, it } from 'vitest';
import { RenderLoop } from './render-loop';

function frameQueue() {
  const frames: (() => void)[] = [];
  return {
    requestFrame: (step: () => void) => frames.push(step),
    runFrame: () => frames.shift()?.(),
    frames,
  };
}

describe('RenderLoop', () => {
  it('draws once per frame however many redraws were asked for', () => {
    const { requestFrame, runFrame, frames } = frameQueue();
    let draws = 0;
    const loop = new RenderLoop(requestFrame);
    loop.drawWith(() => draws++);
    // `drawWith` has already asked for a frame, so both requests fold into that pending one.
    loop.requestRedraw();
    loop.requestRedraw();

    expect(frames).toHaveLength(1);
    runFrame();
    expect(draws).toBe(1);

    loop.requestRedraw();
    runFrame();
    expect(draws).toBe(2);
  });

  it('asks for no frame before it has something to draw', () => {
    const { requestFrame, frames } = frameQueue();
    // With no draw function set, the request returns before it reaches the queue.
    new RenderLoop(requestFrame).requestRedraw();
    expect(frames).toHaveLength(0);
  });
});
