/*
 * Holds the browser's few start texts equal to `en`, each failure naming its key.
 */
import en from './en';
import { START_ENGLISH } from './startTexts.web';

test('the browser starts with the English texts as they stand in the whole of English', () => {
  for (const [key, text] of Object.entries(START_ENGLISH))
    expect([key, text]).toEqual([key, en[key as keyof typeof en]]);
});
