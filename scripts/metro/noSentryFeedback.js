// The app shows no feedback widget. On the web, Sentry's browser client gets these stand-ins
// for the widget's package: the client builds its feedback integrations when it loads (and
// the app never adds them), so they only need to exist.
const integration = () => ({ name: 'Feedback' });

module.exports = {
  buildFeedbackIntegration: () => integration,
  feedbackModalIntegration: integration,
  feedbackScreenshotIntegration: integration,
  getFeedback: () => undefined,
  sendFeedback: () => Promise.reject(new Error('This app sends no feedback')),
};
