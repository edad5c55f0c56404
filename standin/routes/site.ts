import { defineArea } from '../area';

// The product's web site as far as the app links to it: the terms of use, the privacy policy and the offer.
const pages: Readonly<Record<string, { title: string; body: string }>> = {
  '/terms': {
    title: 'Условия использования',
    body: 'Тестовая страница условий использования стенда.',
  },
  '/privacy': {
    title: 'Политика конфиденциальности',
    body: 'Тестовая страница политики конфиденциальности стенда.',
  },
  '/oferta': {
    title: 'Публичная оферта',
    body: 'Тестовая страница публичной оферты стенда.',
  },
};

const html = (title: string, body: string) =>
  `<!doctype html><html lang="ru"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body><h1>${title}</h1><p>${body}</p></body></html>`;

export const area = defineArea<null>({
  name: 'site',
  init: () => null,
  routes: () => undefined,
  origin(app) {
    for (const [path, page] of Object.entries(pages)) {
      app.get(path, (c) => c.html(html(page.title, page.body)));
    }
  },
});
