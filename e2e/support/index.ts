export { withApp, sharedBrowser, type AppFixture, type AppOptions } from './app';
export { signIn, type SignInOptions } from './signIn';
export { screenshot, ARTIFACTS } from './screenshot';
export { chromiumPath, launchBrowser, phoneContext, PHONE, CHROMIUM_ARGS } from './browser';
export { needsBuild, webBuildVerdict, WEB_INDEX } from './web';
export { apiRequests, to } from './requests';
export { withService } from './service';
export { call, get, post, signInOverHttp, openLive, dataEvent, type Answer, type LiveStream } from './api';
