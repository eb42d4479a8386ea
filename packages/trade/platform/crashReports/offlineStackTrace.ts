// Stands in for `stacktrace-js` in the Android bundle (metro.config.js). Crashlytics asks it for an
// error's frames with `offline: true`, and with no sources on the phone its source-map lookup
// always falls back to the frames as parsed; this answers those frames at once, without bundling
// the source-map library that would never find anything.
import ErrorStackParser from 'error-stack-parser';

const StackTrace = {
  fromError(error: Error): Promise<ErrorStackParser.StackFrame[]> {
    try {
      return Promise.resolve(ErrorStackParser.parse(error));
    } catch (e) {
      return Promise.reject(e);
    }
  },
};

export default StackTrace;
