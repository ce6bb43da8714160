// The first script of every document, and a small one: it starts the route's first calls while
// the app's code is still downloading. It is written into the document and runs as the document
// is read, before the app; it imports nothing of the app but the call table and the request headers.
import { earlyCallsFor, picturesAfter } from './earlyCalls';
import { startEarlyCalls } from './platform/web/earlyReplies';
import { NETWORK_TIMEOUT } from './config';

startEarlyCalls(earlyCallsFor, NETWORK_TIMEOUT, picturesAfter);
