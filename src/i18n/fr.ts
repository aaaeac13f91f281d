import type { Catalogue } from './catalogue';

// French sets a no-break space before : ? ; and inside « ».
export const fr: Catalogue = {
  'signIn.welcome': 'Bienvenue au \n{app}',
  'signIn.usernameLabel': 'IDENTIFIANT',
  'signIn.passwordLabel': 'MOT DE PASSE',
  'signIn.username': 'Identifiant',
  'signIn.password': 'Mot de passe',
  'signIn.showPassword': 'Afficher le mot de passe',
  'signIn.hidePassword': 'Masquer le mot de passe',
  'signIn.usernameRequired': 'Veuillez saisir votre identifiant',
  'signIn.passwordRequired': 'Veuillez saisir votre mot de passe',
  'signIn.submit': 'SE CONNECTER',
  'signIn.scanQr': 'Scanner le code QR',
  'signIn.progress': 'Connexion en cours',
  'signIn.invalidCredentials': 'Identifiant ou mot de passe incorrect.',
  'signIn.failed': 'Échec de la connexion. Veuillez réessayer.',
  'signIn.expired': 'Votre session a expiré. Veuillez vous reconnecter.',

  'qr.pointCamera': 'Dirigez l’appareil photo vers le code QR',
  'qr.cameraRefused': 'L’accès à l’appareil photo est nécessaire pour scanner le code QR.',
  'qr.openSettings': 'Réglages',
  'qr.notJson': 'Ce code QR ne permet pas de se connecter.',
  'qr.notObject': 'Ce code QR ne permet pas de se connecter.',
  'qr.missing': 'Code QR : « {member} » manquant',
  'qr.notString': 'Code QR : « {member} » doit être du texte',

  'orders.title': 'Commandes',
  'orders.signOut': 'Se déconnecter',
  'orders.room': 'Chambre : {room}',
  'orders.add': 'Ajouter',
  'orders.emptyBefore': 'Appuyez sur',
  'orders.emptyAfter': 'pour voir le menu',
  'orders.emptyLabel': 'Appuyez sur Ajouter pour voir le menu',
  'orders.decrease': 'Diminuer la quantité',
  'orders.increase': 'Augmenter la quantité',
  'orders.remove': 'Supprimer',
  'orders.details': 'Détails',
  'orders.historyCount': '× {count}',
  'orders.total': 'Total',
  'orders.confirm': 'Commander',
  'orders.historyFailed': 'Impossible de charger l’historique des commandes.',
  'orders.failed': 'La commande n’a pas pu être passée.',
  'orders.placed': 'Commande passée',
  'orders.outcomeUnknown':
    'On ne sait pas encore si votre commande est passée. « Commander » vérifie avant de la renvoyer.',
  'orders.inDoubt':
    'On ne sait pas encore si cette commande est arrivée en cuisine. « Commander » vérifie d’abord.',
  'orders.offline': 'Vous êtes hors ligne. Votre commande attend ici le retour de la connexion.',
  'orders.offlineNotSent': 'Vous êtes hors ligne. La commande n’a pas été envoyée.',
  'orders.sentTimes':
    'Cette commande est arrivée {times} fois en cuisine. Veuillez appeler la réception pour les doublons.',

  'orders.status.received': 'Reçue',
  'orders.status.preparing': 'En préparation',
  'orders.status.delivered': 'Livrée',
  'orders.status.cancelled': 'Annulée',
  'orders.cancelledNote': 'Veuillez appeler la réception.',
  'orders.statusNews': '{name} : {status}',

  'menu.title': 'Menu',
  'menu.back': 'Retour',
  'menu.search': 'Rechercher',
  'menu.categories': 'Catégories',
  'menu.allItems': 'Tout',
  'menu.noData': 'Aucun résultat',
  'menu.failed': 'Impossible de charger le menu.',

  'dialog.close': 'Fermer',
  'dialog.add': 'Ajouter',
  'dialog.customization': 'Précisions',
  'dialog.quantity': 'Quantité',
  'dialog.update': 'Enregistrer',
  'dialog.loading': 'Chargement',
  'dialog.loadingText': 'Chargement…',
  'logout.title': 'Se déconnecter ?',
  'logout.question': 'Voulez-vous vraiment vous déconnecter ?',
  'logout.confirm': 'Se déconnecter',
  'logout.cancel': 'Annuler',

  'language.button': 'Langue : {language}',
  'language.title': 'Langue',

  'error.title': 'Un problème est survenu',
  'error.back': 'Retour à la connexion',

  'startup.unusableBaseUrl': '{setting} « {value} » est inutilisable : {why}',
  'startup.notAbsolute': 'ce n’est pas une adresse absolue comme https://hotel.example',
  'startup.badScheme': 'le schéma doit être https:, pas {scheme}',
  'startup.noHost': 'aucun hôte n’est indiqué',
  'startup.plainHttp':
    'http: non chiffré n’est permis que pour localhost, 127.x.x.x et [::1] ; utilisez https:',
  'startup.credentials': 'l’adresse ne doit contenir ni nom d’utilisateur ni mot de passe',
  'startup.queryOrFragment':
    'l’adresse ne doit avoir ni requête ni fragment, car les chemins des appels y sont ajoutés',
  'startup.baseUrlUnset':
    '{setting} n’est pas défini : une version pour téléphone a besoin de l’adresse de l’hôtel, comme https://hotel.example',
  'startup.badTimeout':
    '{setting} « {value} » doit être un nombre entier de millisecondes supérieur à 0',
  'startup.badRefresh':
    '{setting} « {value} » doit être un nombre entier de secondes, ou 0 pour désactiver l’actualisation',
};
