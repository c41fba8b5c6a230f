/*
 * Checks that stream types are read from the programme table log line, and that other or broken
 * lines give null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { pmtVideoTypes } from './pmt-video-types';

const line = (types: Record<string, number>) =>
  `[TSDemuxer] > Parsed first PMT: ${JSON.stringify({ program_number: 1, pid_stream_type: types })}`;

describe('pmtVideoTypes', () => {
  // In the first row 0x04 is in neither set, so only 0x02 is listed.
  it.each([
    [line({ 256: 0x02, 257: 0x04 }), { carried: false, uncarried: [0x02] }],
    [line({ 256: 0x1b, 257: 0x0f }), { carried: true, uncarried: [] }],
    [line({ 257: 0x0f }), { carried: false, uncarried: [] }],
    ['[TSDemuxer] > Parsed first PAT: {}', null],
    ['[TSDemuxer] > Parsed first PMT: {broken', null],
  ])('%s', (text, expected) => {
    expect(pmtVideoTypes(text)).toEqual(expected);
  });
});
