/*
 * Checks that clicks still reach listeners where `Audio` does not exist, and no longer do after
 * unsubscribing.
 */
import { expect, it } from 'vitest';
import { clickSound } from './clickSound';

it('tells its listeners of every click and stays silent where there is no audio', () => {
  let heard = 0;
  const stop = clickSound.listen(() => (heard += 1));
  expect(typeof Audio).toBe('undefined');
  clickSound.play();
  clickSound.play();
  stop();
  clickSound.play();
  expect(heard).toBe(2);
});
