/*
 * Checks how registered features join the new-approval form's flow through `sendThrough`,
 * `sendAllowed` and `filesPicked`. Tests that need features register small fakes, then call one of
 * these functions with a bare form and a canned request. Recording arrays and counters show what
 * reached the innermost send, in which order and how often. Failing hooks get the same attention
 * as working ones, since a feature fault must neither lose nor repeat a send.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StatusRequest } from '@/core/class/statusrequest';
import { type Feature, registerFeatures } from '@/core/features';
import type { PickedFile } from '@/platform';
import { typedFile } from '@test/harness';
import { type ApprovalForm, type ApprovalRequest, filesPicked, sendAllowed, sendThrough } from './approvalform';

/**
 * An empty object is enough, because the functions tested here only pass the form along to the
 * hooks.
 */
const form = {} as ApprovalForm;
const request: ApprovalRequest = { owner: '1', fields: { vendorId: 'V1' }, labels: {}, files: [], from: 'screen' };
const answered = { answer: { success: true, data: true }, cancelled: false };
const feature = (name: string, approvalForm: Feature['approvalForm']): Feature => ({ name, approvalForm });
const boom = (): never => {
  throw new Error('feature fault');
};

// The first test expects no features at all, so no registration may outlive its test.
afterEach(() => registerFeatures([]));

describe('the new-approval form seam', () => {
  it('without features the written send runs once, with no extra headers', async () => {
    const seen: unknown[] = [];
    const outcome = await sendThrough(form, request, async (h) => {
      seen.push(h);
      return answered;
    });
    expect(seen).toEqual([undefined]);
    expect(outcome).toBe(answered);
    expect(await sendAllowed(form)).toBe(true);
  });

  it('wrappers nest in list order, their headers reach the written send, and it runs once', async () => {
    const order: string[] = [];
    const wrap =
      (name: string, header: Record<string, string>): NonNullable<Feature['approvalForm']>['send'] =>
      async (_f, _r, send) => {
        order.push(`${name} in`);
        const out = await send(header);
        order.push(`${name} out`);
        return out;
      };
    registerFeatures([feature('a', { send: wrap('a', { A: '1' }) }), feature('b', { send: wrap('b', { B: '2' }) })]);
    const seen: unknown[] = [];
    await sendThrough(form, request, async (h) => {
      seen.push(h);
      return answered;
    });
    expect(order).toEqual(['a in', 'b in', 'b out', 'a out']);
    // The outer wrapper's headers travel inwards: `a` passes { A: '1' } to `b`, whose own { B: '2'
    // } is merged on top before the written send runs.
    expect(seen).toEqual([{ A: '1', B: '2' }]);
  });

  // The two faults take different paths in `sendThrough`: before the send there is no outcome yet,
  // so the inner step is called from the catch; afterwards the outcome already reached is
  // returned, and a second call would send the request twice.
  it.each([
    ['before it sent', boom],
    [
      'after it sent',
      async (_f: ApprovalForm, _r: ApprovalRequest, send: (h?: Record<string, string>) => Promise<unknown>) => {
        await send();
        boom();
      },
    ],
  ])('a wrapper failing %s still gives one send and its outcome', async (_, send) => {
    registerFeatures([feature('bad', { send: send as never })]);
    let sends = 0;
    const outcome = await sendThrough(form, request, async () => {
      sends++;
      return { answer: StatusRequest.offlinefailure, cancelled: false };
    });
    expect(sends).toBe(1);
    expect(outcome.answer).toBe(StatusRequest.offlinefailure);
  });

  it('picked files pass through each feature in turn; a failing one passes them on', async () => {
    const files: PickedFile[] = [typedFile('a.jpg', 10), typedFile('b.jpg', 10)];
    registerFeatures([
      feature('drop-first', { picked: async (_f, list) => list.slice(1) }),
      feature('bad', { picked: async () => boom() }),
    ]);
    // The first hook leaves b.jpg only. The second throws, so its input comes back, not the
    // original two files.
    expect((await filesPicked(form, files, 'gallery')).map((f) => f.name)).toEqual(['b.jpg']);
  });

  it('one feature saying no stops the send; a failing one does not', async () => {
    registerFeatures([feature('bad', { beforeSend: async () => boom() })]);
    expect(await sendAllowed(form)).toBe(true);
    registerFeatures([
      feature('bad', { beforeSend: async () => boom() }),
      feature('no', { beforeSend: async () => false }),
    ]);
    expect(await sendAllowed(form)).toBe(false);
  });
});
