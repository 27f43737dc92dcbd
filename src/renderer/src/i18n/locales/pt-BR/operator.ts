export const operator = {
  operator: {
    version: 'Versão {{version}}',
    versionUnknown: 'Versão indisponível',
  },
};
