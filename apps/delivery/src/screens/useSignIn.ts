import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, type Api } from '@tenvala/trade/net';
import { describeError, log } from '@tenvala/trade/log';
import { autoVerified, sendCode, verifyCode, whenAutoProven, useAppStateOnce } from '@tenvala/trade/session';

/** A banner text: one of the screen's own by key (so it follows a language switch), or the service's words. */
export type Notice = { key: string } | { text: string };

export const CODE_LENGTH = 6;

/** Digits, plus signs and spaces are all a mobile number may hold; the rest is dropped as typed or pasted. */
export function phoneFilter(text: string): string {
  return text.replace(/[^0-9+ ]/g, '');
}

function _digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** The login screen's state and what its controls do. */
export interface SignIn {
  phone: string;
  code: string;
  /** The code phase: a code was sent for `phone`. */
  codeSent: boolean;
  /** A send or a check is under way. */
  busy: boolean;
  error: Notice | null;
  /** The code a development service sent along, to show. */
  devCode: string | null;
  /** Seconds until the code may be asked for again; 0 when it may. */
  secondsLeft: number;
  /** An edit of the number field: what the filter lets through; a shown error goes. */
  editPhone(text: string): void;
  /** An edit of the code field: digits only, at most six; the sixth checks the code. */
  editCode(text: string): void;
  /** The keyboard's done action in the number field: sends in the number phase only. */
  submitPhone(): void;
  /** Asks for a code for the trimmed number. */
  send(): Promise<void>;
  /** Checks the code and keeps a rider's session; any other session is ended at the service. */
  verify(): Promise<void>;
  /** Back to the number phase, the number kept. */
  changeNumber(): void;
}

/**
 * Sign-in with a number and a one-time code (typed, or proved by the phone itself). Only a
 * rider's session is kept. The state lives as long as the caller, so a language switch keeps the
 * phase, the typed texts and the countdown; after the caller is gone nothing changes any more.
 */
export function useSignIn(): SignIn {
  const state = useAppStateOnce();
  const api = state.api;

  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<Notice | null>(null);
  const [devCode, setDevCode] = useState<string | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(0);

  // Async work reads the latest values through these, not through a stale render's closure.
  const phoneRef = useRef('');
  const codeRef = useRef('');
  const codeSentRef = useRef(false);
  const busyRef = useRef(false);
  const errorShown = useRef(false);
  const secondsRef = useRef(0);
  const mounted = useRef(false);
  const resendTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const stopAutoProof = useRef<(() => void) | null>(null);

  const putPhone = (text: string) => {
    phoneRef.current = text;
    setPhone(text);
  };
  const putCode = (text: string) => {
    codeRef.current = text;
    setCode(text);
  };
  const putCodeSent = (on: boolean) => {
    codeSentRef.current = on;
    setCodeSent(on);
  };
  const putBusy = (on: boolean) => {
    busyRef.current = on;
    setBusy(on);
  };
  const putError = (notice: Notice | null) => {
    errorShown.current = notice != null;
    setError(notice);
  };

  const stopTimer = () => {
    if (resendTimer.current != null) clearInterval(resendTimer.current);
    resendTimer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopTimer();
      stopAutoProof.current?.();
      stopAutoProof.current = null;
    };
  }, []);

  const countdown = (seconds: number) => {
    stopTimer();
    secondsRef.current = seconds;
    setSecondsLeft(seconds);
    const timer = setInterval(() => {
      if (!mounted.current) {
        clearInterval(timer);
        return;
      }
      const left = Math.max(0, secondsRef.current - 1);
      secondsRef.current = left;
      setSecondsLeft(left);
      if (left === 0) {
        clearInterval(timer);
        if (resendTimer.current === timer) resendTimer.current = null;
      }
    }, 1000);
    resendTimer.current = timer;
  };

  // Held in a ref so that the automatic-proof listener, registered once per send, always runs
  // the current verification.
  const verifyRef = useRef<() => Promise<void>>(async () => {});

  const verify = async () => {
    const typed = codeRef.current.trim();
    if (typed.length < CODE_LENGTH && !autoVerified(api)) return;
    if (busyRef.current) return;
    putBusy(true);
    putError(null);
    try {
      const signedIn = await verifyCode(api, phoneRef.current.trim(), typed);
      if (signedIn.surface !== 'rider') {
        await _endForeignSession(api, signedIn.token);
        if (mounted.current) putError({ key: 'notRider' });
      } else {
        await state.signedInWith(signedIn);
      }
    } catch (e) {
      // An ApiException is the rider's to read, while the screen is there to show it; anything
      // else (the session not stored, say) only the log can tell.
      if (!(e instanceof ApiException)) log(`sign-in: could not sign in: ${describeError(e)}`, 'error');
      else if (mounted.current) putError({ text: e.error });
    } finally {
      if (mounted.current) putBusy(false);
    }
  };
  useEffect(() => {
    verifyRef.current = verify;
  });

  const onAutoProof = useCallback((proved: string) => {
    if (!mounted.current) return;
    if (proved !== '') putCode(proved.slice(0, CODE_LENGTH));
    void verifyRef.current();
  }, []);

  const send = async () => {
    const number = phoneRef.current.trim();
    if (number === '') return;
    putBusy(true);
    putError(null);
    try {
      const sent = await sendCode(api, number);
      if (!mounted.current) return;
      if (sent.devRecognised === false) {
        putError({ key: 'devUnknown' });
      } else {
        putCodeSent(true);
        setDevCode(sent.devCode);
        countdown(sent.retryAfterSeconds);
        stopAutoProof.current?.();
        stopAutoProof.current = whenAutoProven(api, onAutoProof);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) log(`sign-in: could not ask for a code: ${describeError(e)}`, 'error');
      else if (mounted.current) putError({ text: e.error });
    } finally {
      if (mounted.current) putBusy(false);
    }
  };

  const changeNumber = () => {
    putCodeSent(false);
    putCode('');
    setDevCode(null);
    putError(null);
  };

  const editPhone = (text: string) => {
    const kept = phoneFilter(text);
    // What the filter dropped is no edit.
    if (kept === phoneRef.current) return;
    putPhone(kept);
    if (errorShown.current) putError(null);
  };

  const editCode = (text: string) => {
    const kept = _digitsOnly(text).slice(0, CODE_LENGTH);
    if (kept === codeRef.current) return;
    putCode(kept);
    if (kept.length === CODE_LENGTH) void verify();
  };

  const submitPhone = () => {
    if (!codeSentRef.current) void send();
  };

  return {
    phone,
    code,
    codeSent,
    busy,
    error,
    devCode,
    secondsLeft,
    editPhone,
    editCode,
    submitPhone,
    send,
    verify,
    changeNumber,
  };
}

/** Ends a session of another surface at the service, with its own token; nothing of it is kept. */
function _endForeignSession(api: Api, token: string): Promise<void> {
  return api.signOut(null, { token: token === '' ? null : token });
}
