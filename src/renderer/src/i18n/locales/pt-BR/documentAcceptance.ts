/**
 * Holds the Portuguese texts for accepting or declining the terms and policies. The English object
 * is typed from this one, so a key added or renamed here must change there too. `{{version}}`,
 * `{{md5}}` and `{{document}}` are filled in at lookup and must keep their names.
 */
export const documentAcceptance = {
  documentAcceptance: {
    title: 'Termos e políticas',
    description: 'Para continuar usando o Orvessa, leia e aceite os documentos abaixo.',
    version: 'Versão {{version}}',
    checksum: 'MD5: {{md5}}',
    accept: 'Li e aceito o documento {{document}}.',
    readAlso: 'Leia também:',
    back: 'Voltar',
    submit: 'Aceitar e continuar',
    reject: 'Recusar e sair',
    loadError: 'Não foi possível carregar os documentos. Entre novamente.',
    saveError: 'Não foi possível registrar o seu aceite. Tente novamente.',
    staleError: 'Os documentos foram atualizados enquanto você lia. Entre novamente para ler a versão mais recente.',
    types: {
      terms_of_use: 'Termos de Uso',
      privacy_policy: 'Política de Privacidade',
      data_processing_agreement: 'Acordo de Tratamento de Dados Pessoais',
      privacy_notice: 'Aviso de Privacidade',
    },
  },
};
