import type { UrlLauncher } from './types';

/** What the fake does with a link of a scheme: open it, refuse it, or fail outright. */
export type FakeAnswer = boolean | 'throw';

/** Records every link it is asked to open and answers by the link's scheme. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly urls: string[] = [];
  private readonly _answers: Record<string, FakeAnswer>;
  private readonly _otherwise: FakeAnswer;

  constructor(answers: Record<string, FakeAnswer> = {}, otherwise: FakeAnswer = true) {
    this._answers = Object.fromEntries(Object.entries(answers).map(([k, v]) => [k.toLowerCase(), v]));
    this._otherwise = otherwise;
  }

  async openUrl(url: string): Promise<boolean> {
    this.urls.push(url);
    const scheme = url.slice(0, Math.max(0, url.indexOf(':'))).toLowerCase();
    const answer = this._answers[scheme] ?? this._otherwise;
    if (answer === 'throw') throw new Error('cannot open ' + scheme);
    return answer;
  }
}
