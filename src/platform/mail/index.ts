// The mailer interface; the SMTP implementation is imported from ./smtp.js by server code only.
export * from './mailer.js';
