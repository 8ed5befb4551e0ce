// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AfterFirstPaint } from './react';

afterEach(() => {
  cleanup();
});

describe('a screen opened by a tap paints its loading state first', () => {
  it.each([
    ['opened by a tap: the loading state in the first frame, the screen after it', false, 'loading'],
    ['the first screen of a start: drawn at once', true, 'screen'],
  ])('%s', async (_n, now, first) => {
    render(
      <AfterFirstPaint fallback={<p data-testid="loading" />} now={now}>
        <p data-testid="screen" />
      </AfterFirstPaint>,
    );
    // Read straight after `render`, before the frame callback and the zero timeout behind it can
    // run, so this sees only the starting state: the fallback when `now` is false, the children
    // when it is true.
    expect(screen.queryByTestId(first)).not.toBeNull();
    await vi.waitFor(() => expect(screen.queryByTestId('screen'), 'the screen after the first frame').not.toBeNull(), {
      timeout: 5000,
    });
    // The children must replace the fallback, not appear beside it.
    expect(screen.queryByTestId('loading')).toBeNull();
  });
});
