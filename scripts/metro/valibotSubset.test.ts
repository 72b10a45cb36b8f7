/*
 * Tries the import scanner on short source strings, then runs it and the subset writer over the
 * project two folders up. The names found there are held against the installed library and against
 * what the writer exported.
 */
import * as valibot from 'valibot';
import { namesImportedBy, valibotNamesUsed, writeValibotSubset } from './valibotSubset';

const ROOT = `${__dirname}/../..`;

describe("the bundles' cut of valibot", () => {
  it.each([
    ["import * as v from 'valibot'; v.string(); v.pipe(v.array(x))", ['string', 'pipe', 'array']],
    [
      "import { object, type InferOutput, is as check } from 'valibot';",
      ['object', 'InferOutput', 'is'],
    ],
    ["import type { GenericSchema } from 'valibot';", ['GenericSchema']],
    ["import * as v from 'other'; v.string()", []],
  ])('reads the names %s imports', (source, names) => {
    // Both sides are sorted copies, so order is free, but a repeated or extra name fails.
    expect([...namesImportedBy(source)].sort()).toEqual([...names].sort());
  });

  it("exports every function of valibot the app's sources use, and only valibot's", () => {
    const used = valibotNamesUsed(ROOT);
    // The record shapes are built from these: an empty or half list would mean the scan broke.
    expect(used).toEqual(expect.arrayContaining(['looseObject', 'optional', 'pipe', 'string']));
    expect(
      used.every((name) => typeof (valibot as Record<string, unknown>)[name] === 'function'),
    ).toBe(true);
    const { exported } = writeValibotSubset(ROOT);
    // Only the exported side is sorted here, so valibotNamesUsed must return its names already in
    // default sort order.
    expect([...exported].sort()).toEqual(used);
  });
});
