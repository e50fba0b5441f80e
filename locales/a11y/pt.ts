/*
 * Holds the Portuguese labels for controls, states and the signed-out message. As in the other
 * languages, the type from the Spanish file sets the keys, and the compiler reports a table that
 * does not fit it.
 */
import type { A11yTable } from './es';

/**
 * Keep {{count}} as written in translations: it is replaced by the number, so 3 gives "3 por ler".
 */
const pt: A11yTable = {
  openMenu: 'Abrir o menu',
  closeMenu: 'Fechar o menu',
  moreOptions: 'Mais opções',
  openProfile: 'Abrir o perfil',
  minimize: 'Minimizar',
  restore: 'Restaurar',
  profilePicture: 'Fotografia de perfil',
  groupPicture: 'Fotografia do grupo',
  unread_one: '{{count}} por ler',
  unread_other: '{{count}} por ler',
  pendingBadge: 'Há novidades',
  notificationsOn: 'Notificações ativadas',
  notificationsOff: 'Notificações desativadas',
  sending: 'A enviar',
  read: 'Lida',
  unreadMessage: 'Por ler',
  previousDay: 'Dia anterior',
  nextDay: 'Dia seguinte',
  previousMonth: 'Mês anterior',
  nextMonth: 'Mês seguinte',
  search: 'Pesquisar',
  clearSearch: 'Limpar a pesquisa',
  details: 'Detalhes',
  stickers: 'Autocolantes',
  attachPicture: 'Anexar uma imagem',
  logo: 'Vantu',
  signedOut: 'Terminou a sessão',
  signedOutHint: 'Volte a iniciar sessão na plataforma para usar o Vantu.',
};

export default pt;
