import type { FastifyInstance, FastifyRequest } from 'fastify';

import { API_PREFIX } from './api_prefix';
import type { Auth } from './auth_guard';
import { languageFromHeader, type Language } from '../i18n/languages';
import { translate } from '../i18n/translate';
import { setUserLanguage } from '../repositories/users_repository';

type Answer = Record<string, unknown>;

const isAnswer = (value: unknown): value is Answer =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer with its message, and the messages of its listed items, in `language`. */
export function localizeAnswer(payload: unknown, language: Language): unknown {
  if (language === 'en' || !isAnswer(payload)) return payload;
  const out: Answer = { ...payload };
  if (typeof out.message === 'string') out.message = translate(out.message, language);
  if (Array.isArray(out.response)) {
    out.response = out.response.map((item: unknown) =>
      isAnswer(item) && typeof item.message === 'string'
        ? { ...item, message: translate(item.message, language) }
        : item,
    );
  }
  return out;
}

/**
 * A console answer in `language`: its message, and the reasons vehicles cannot take a request.
 * The console's records carry no other server texts it shows.
 */
export function localizeConsoleAnswer(payload: unknown, language: Language): unknown {
  const out = localizeAnswer(payload, language);
  if (language === 'en' || !isAnswer(out) || !Array.isArray(out.choices)) return out;
  return {
    ...out,
    choices: out.choices.map((choice: unknown) =>
      isAnswer(choice) && isAnswer(choice.unfit) && typeof choice.unfit.message === 'string'
        ? {
            ...choice,
            unfit: { ...choice.unfit, message: translate(choice.unfit.message, language) },
          }
        : choice,
    ),
  };
}

const requestLanguage = (request: FastifyRequest) =>
  languageFromHeader(request.headers['accept-language']);

/**
 * Answers of the app's API in the language its Accept-Language header names, and that language
 * kept as the signed-in user's for the mails and pushes sent later. Without the header nothing
 * changes: answers stay English and the stored language stays.
 */
export function registerAnswerLanguage(app: FastifyInstance): void {
  app.addHook('preSerialization', (request, _reply, payload, done) => {
    const language = request.url.startsWith(`${API_PREFIX}/`) ? requestLanguage(request) : null;
    done(null, language ? localizeAnswer(payload, language) : payload);
  });

  app.addHook('onResponse', (request, _reply, done) => {
    const user = (request as { auth?: Auth | null }).auth?.user;
    const language =
      user && request.url.startsWith(`${API_PREFIX}/`) ? requestLanguage(request) : null;
    if (!user || !language || user.language === language) return done();
    setUserLanguage(app.ctx.db, user.user_id, language)
      .then(() => app.ctx.sessions.dropUser(user.user_id))
      .catch((error: unknown) =>
        request.log.warn({ err: String(error) }, 'user language could not be stored'),
      )
      .finally(() => done());
  });
}
