// The app shows no feedback form. On phones, `Sentry.wrap` puts the form's provider around the
// app, which brings the form, its buttons, its screenshot tool and their styles: this stand-in
// provider draws the app alone.
module.exports = {
  FeedbackFormProvider: ({ children }) => children,
};
