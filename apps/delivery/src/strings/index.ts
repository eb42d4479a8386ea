import { useContext } from 'react';

import {
  LocaleContext,
  S,
  clockTime,
  fill,
  languageCode,
  onePerLanguage,
  type StringTable,
  type Values,
} from '@tenvala/trade/strings';

import { deliveryTable } from './delivery';

export { deliveryTable };

const _deliveryFor = onePerLanguage((code) => new DS(code));

/** The rider app's own texts in one language; keys it lacks come from the shared table. */
export class DS {
  readonly locale: string;
  readonly s: S;

  constructor(locale: string) {
    this.locale = languageCode(locale);
    this.s = S.forLocale(this.locale);
  }

  t(key: string, values?: Values): string {
    const text = _own(deliveryTable, this.locale, key) ?? _own(deliveryTable, 'en', key);
    return text === undefined ? this.s.t(key, values) : fill(text, values);
  }

  /** "1 item", or the count phrase for any other whole number. */
  items(n: number): string {
    return n === 1 ? this.t('item1') : this.t('itemsN', { n: String(n) });
  }

  /** A time of day as the service writes them in this language: "9:05 am". */
  time(at: number): string {
    return clockTime(at, this.locale);
  }

  /** The mark of content kept earlier: "Saved at 10:42 am, no signal", in the phone's own time. */
  saved(at: number): string {
    return this.t('savedNoSignal', { time: this.time(at) });
  }

  /** One instance per language, so that consumers see a stable object. */
  static forLocale(locale: string): DS {
    return _deliveryFor(locale);
  }
}

/** Hook: the delivery table for the language of the surrounding `LocaleContext`. */
export function useDeliveryStrings(): DS {
  return DS.forLocale(useContext(LocaleContext));
}

function _own(table: StringTable, code: string, key: string): string | undefined {
  const texts = table[code];
  return texts && Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined;
}
