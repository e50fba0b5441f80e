// The crash-report SDK's browser session replay and user-feedback widget, left out of every
// bundle (see metro.config.js): the phones report crashes alone and the web build never loads
// the SDK. Their names stay, for the SDK's own modules that import them; calling one throws.
const unavailable = (name) => () => {
  throw new Error(`The crash-report ${name} is not part of this app's bundle`);
};

export const replayIntegration = unavailable('session replay');
export const getReplay = () => undefined;
export const replayCanvasIntegration = unavailable('session replay');
export const getFeedback = () => undefined;
export const sendFeedback = unavailable('feedback');
export const buildFeedbackIntegration = () => unavailable('feedback');
export const feedbackModalIntegration = unavailable('feedback');
export const feedbackScreenshotIntegration = unavailable('feedback');
