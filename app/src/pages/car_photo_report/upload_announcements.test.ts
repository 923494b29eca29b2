/*
 * Checks which progress values are spoken and that an outcome resets the steps, collecting the
 * texts in an array.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registerLanguage } from '../../test/language';
import { UploadAnnouncements } from './upload_announcements';

beforeEach(async () => {
  await registerLanguage('en');
});

describe('UploadAnnouncements', () => {
  it('says the progress at quarters only, each once, then the outcome', () => {
    const said: string[] = [];
    const announcements = new UploadAnnouncements((text) => said.push(text));
    // Values round down to a quarter: 0.1 stays at 0, 0.26 says 25, 0.3 and 0.49 add nothing, 0.51
    // says 50, 0.8 says 75, and the second 1 is silent.
    for (const fraction of [0, 0.1, 0.26, 0.3, 0.49, 0.51, 0.8, 1, 1]) announcements.progress(fraction);
    announcements.finished(false);
    expect(said).toEqual([
      'Sending photos: 0 %',
      'Sending photos: 25 %',
      'Sending photos: 50 %',
      'Sending photos: 75 %',
      'Sending photos: 100 %',
      'Photos not sent',
    ]);
    // The next attempt starts again from the beginning.
    announcements.progress(0);
    announcements.finished(true);
    expect(said.slice(-2)).toEqual(['Sending photos: 0 %', 'Photos sent']);
  });
});
