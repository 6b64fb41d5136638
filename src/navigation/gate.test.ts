/*
 * Runs literal server replies through the two gate rules and compares the results exactly, with no
 * store, network or screen involved. needsUpdate is called without its second argument, so its
 * cases hold only while appVserion equals "1.1"; a new version there means new rows here.
 */
import { isSignedIn, needsUpdate } from './gate';

describe('isSignedIn', () => {
  it.each([
    [{ status: true, data: [{ name: 'A' }] }, true],
    [{ status: true, data: [] }, true],
    [{ data: {} }, true],
    [{ status: true, data: null }, false],
    [{ status: false, msg: 'Unauthorized' }, false],
    [undefined, false],
    ['text', false],
  ])('%j → %s', (reply, expected) => {
    expect(isSignedIn(reply)).toBe(expected);
  });
});

describe('needsUpdate against the own version "1.1"', () => {
  // Text is compared as it stands, so "1.10" and " 1.1" differ from "1.1", while the number 1.1
  // first becomes "1.1" and matches. Expecting undefined rather than false keeps "leave the prompt
  // alone" apart from "hide it".
  it.each([
    ['text "1.1"', { data: { apk_version: '1.1' } }, false],
    ['number 1.1', { data: { apk_version: 1.1 } }, false],
    ['text "1.10"', { data: { apk_version: '1.10' } }, true],
    ['text "1.2"', { data: { apk_version: '1.2' } }, true],
    ['number 2', { data: { apk_version: 2 } }, true],
    ['text " 1.1" (not trimmed)', { data: { apk_version: ' 1.1' } }, true],
    ['empty text', { data: { apk_version: '' } }, undefined],
    ['missing member', { data: {} }, undefined],
    ['no data', { status: true }, undefined],
    ['a record instead of a version', { data: { apk_version: { v: 1 } } }, undefined],
    ['not a record', 'oops', undefined],
  ])('%s → %s', (_label, reply, expected) => {
    expect(needsUpdate(reply)).toBe(expected);
  });
});
