// The web view adapter: its interface, the browser's frame and the tests' scripted web view.
// The phone's implementation (./capgo) is imported by the phone's adapters only, so the
// browser build never loads the plugin.
export type * from './types';
export { installPageShim } from './page_calls';
export { IframeWebViewService } from './iframe';
export { ScriptedWebView, ScriptedWebViewService } from './scripted';
