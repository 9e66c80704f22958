/*
 * Checks when UpdateGate lets a reload through, using the app's real activity counters and a mock
 * as the reload. Those counters are shared by the tests, so each hold taken must be released
 * before its test ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { activity, holdSheet, holdWrite } from '../shared/activity';
import { UPDATE_CHECK_MS, UpdateGate } from './update_gate';

// Puts real timers back even after a failed test.
afterEach(() => {
  vi.useRealTimers();
});

/** busy as the app counts it: an open sheet or dialog, or a write under way */
const appBusy = () => activity().sheets > 0 || activity().writes > 0;

describe('UpdateGate', () => {
  it('reloads at once when nothing is under way', () => {
    const apply = vi.fn();
    new UpdateGate(appBusy).request(apply);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('waits while a sheet is open and a write runs, says so, and reloads once both are over', async () => {
    // Must come before `request`, so that the gate's interval is created on the fake clock.
    vi.useFakeTimers();
    const gate = new UpdateGate(appBusy);
    const apply = vi.fn();
    const closeSheet = holdSheet();
    const endWrite = holdWrite();
    gate.request(apply);
    expect(gate.isWaiting()).toBe(true);

    closeSheet();
    // Three checks pass with the write still held: one of two holds ending is not enough.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS * 3);
    expect(apply).not.toHaveBeenCalled();

    endWrite();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(gate.isWaiting()).toBe(false);
    // Further checks show that the interval stopped after the single reload.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS * 3);
    expect(apply).toHaveBeenCalledTimes(1);
  });

  it('a closed bar gives up the waiting reload', async () => {
    vi.useFakeTimers();
    const gate = new UpdateGate(appBusy);
    const apply = vi.fn();
    const closeSheet = holdSheet();
    gate.request(apply);
    // Cancelled while still busy, so the sheet closing afterwards finds no interval left to
    // reload.
    gate.cancel();
    closeSheet();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS * 3);
    expect(apply).not.toHaveBeenCalled();
    expect(gate.isWaiting()).toBe(false);
  });
});
