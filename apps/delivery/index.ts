import { handleBackgroundMessages, messaging } from '@tenvala/trade/platform';
import { main, pushOptionsFrom } from './src/main';

// Firebase may start the app for a message that arrives in the background, without drawing it; its
// handler must be set before anything is drawn. A build without Firebase gets no messages.
if (pushOptionsFrom() != null) handleBackgroundMessages(messaging);

void main();
