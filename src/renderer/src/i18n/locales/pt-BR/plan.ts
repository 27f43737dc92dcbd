/**
 * Holds the Portuguese texts for choosing a plan; `orderCount` takes its form from `count`, as in
 * "1 item" and "12 itens".
 */
export const plan = {
  plan: {
    open: 'Abrir culto',
    change: 'Trocar culto',
    dialogTitle: 'Escolha o culto',
    description: 'Os cultos de hoje em diante que já foram sincronizados com a nuvem.',
    empty: 'Nenhum culto sincronizado. Sincronize os cultos com a nuvem para abri-los aqui.',
    none: 'Nenhum culto aberto',
    orderCount_one: '{{count}} item',
    orderCount_other: '{{count}} itens',
  },
};
