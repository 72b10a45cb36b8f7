// Keys are the Brazilian Portuguese wording of each text.
export const en = {
  'Entrar com Spotify': 'Continue with Spotify',
  'Erro - Tente novamente': 'Error - Try again',
  Cancelar: 'Cancel',
  Adicionar: 'Add',
  'à playlist': 'to playlist',
  'gêneros selecionados': 'genres selected',
  'gênero selecionado': 'genre selected',
  'Utilizando suas músicas mais tocadas': 'Using your most played songs',
  'Escolha uma playlist': 'Choose your playlist',
  'Carregando música': 'Loading song',
  Início: 'Home',
  'Você não utiliza o Spotify o suficiente para utilizarmos suas músicas mais tocadas':
    "Spotify doesn't have enough of your listening history yet to know your most played songs. Pick a few genres to start",
  'Não gostei': 'Dislike',
  // The card's cover, named by what a press does.
  'Tocar a prévia': 'Play the preview',
  'Pausar a prévia': 'Pause the preview',
  Favorito: 'Favorite',
  Gostei: 'Like',
  'Preparando suas músicas': 'Getting the best songs',
  'Desfazer o último gesto': 'Undo the last swipe',
  'Não há mais músicas novas para as suas escolhas': 'There are no more new songs for your choices',
  'Escolha outros gêneros ou mude sua preferência para descobrir mais':
    'Choose other genres or change your preference to discover more',
  'Escolher outros gêneros': 'Choose other genres',
  'Mudar preferência': 'Change preference',
  'Que tal avaliar o aplicativo e nos ajudar a melhorá-lo cada vez mais?':
    'How about reviewing the app and helping us improve it even more?',
  'São só alguns segundos :)': 'It only takes a few seconds :)',
  'Avaliar Vorby': 'Review Vorby',
  'Não mostrar mais esse aviso': 'Do not show this again',
  'Como está sendo sua experiência com o Vorby?': 'How is your experience with Vorby so far?',
  'Como você gostaria de sua recomendação de músicas?':
    'How would you like your music recommendations?',
  'Usar meu gosto musical do Spotify': 'Use my Spotify profile',
  'Escolher meus próprios gêneros': 'Choose my own genres',
  'Suas preferências poderão ser mudadas a qualquer momento':
    "You'll be able to change it later in Preferences",
  'Escolha até 5 gêneros para iniciar': 'Choose up to 5 genres to start',
  'Você também poderá mudar mais tarde!': "You'll also be able to change it later!",
  'Vamos lá!': "Let's go!",
  'Minhas Listas': 'My Playlists',
  Abrir: 'Open',
  'Exportar para o Spotify': 'Export to Spotify',
  'Exportar músicas para o Spotify': 'Export songs to Spotify',
  Renomear: 'Rename',
  'Remover lista': 'Remove playlist',
  'Não há playlists no momento': 'There are no playlists at the moment',
  'Insira o título da playlist': 'Enter the playlist title',
  'Não há mais músicas nessa playlist': 'There are no more songs in this playlist',
  'Não há músicas no momento': 'There are no songs at the moment',
  música: 'song',
  músicas: 'songs',
  'Onde você gostaria que as músicas fossem exportadas?':
    'Where would you like to export this playlist into?',
  'Já existe uma playlist com esse nome': "There's already an existing playlist with this name",
  'Essa playlist foi removida em outro aparelho': 'That playlist was removed on another device',
  'Criar nova playlist': 'Create new playlist',
  'Playlist pública': 'Public playlist',
  'Playlist privada': 'Private playlist',
  'Escolha uma playlist para exportar': 'Choose a playlist to export',
  'Por favor preencha o nome e tente novamente': 'Please fill in the name and try again',
  'Não foi possível recuperar as playlists':
    'It was not possible to recover your playlists in the cloud',
  'Por favor insira um nome diferente': 'Please enter a different name',
  'Você já adicionou essa música à playlist': "You've already added this song to the playlist",
  'Você atingiu o limite máximo dessa playlist':
    "You've reached the maximum number of songs in this playlist",
  'Exportar para Spotify': 'Export to Spotify',
  'Erro na criação da playlist': 'Error creating playlist',
  'Erro na adição das músicas': 'Error adding the songs',
  'Adicionando músicas': 'Adding songs',
  'Gostaria de exportar todas as suas músicas?': 'Would you like to export all your songs?',
  'Meus Favoritos': 'My Favorites',
  'Abrir no Spotify': 'Open in Spotify',
  Compartilhar: 'Share',
  'Remover música': 'Remove song',
  'Não há favoritos no momento': 'There are no favorite songs at the moment',
  'Ex: Músicas para Viajar': 'Ex: Road Trip Songs',
  'Minhas Avaliações': 'My Ratings',
  'Não há avaliações no momento': 'There are no rated songs at the moment',
  'Adicionar a uma playlist': 'Add to a playlist',
  'Descubra música de um jeito diferente': 'Discover music in a new way',
  'Escutei essa música pelo Vorby e gostaria de compartilhá-la com você':
    "I heard this song using Vorby and I'd like to share with you",
  Configurações: 'Settings',
  'Não há conexão com a internet': "There's no internet connection",
  'Algo de errado aconteceu. Tente novamente mais tarde!':
    'Something went wrong. Please try again later!',
  Pronto: 'Done',
  'Por favor aguarde um pouco antes de tentar novamente':
    'Please wait a little bit before trying to update again',
  'Atualizar dados do Spotify': 'Refresh Spotify data',
  'Escolher preferências': 'Choose preferences',
  'Fale conosco': 'Contact us',
  'Política de privacidade': 'Privacy policy',
  'Licenças de código aberto': 'Open-source licences',
  Fontes: 'Fonts',
  Pacotes: 'Packages',
  'Bibliotecas nativas': 'Native libraries',
  'Avalie-nos!': 'Review us!',
  // What the deck learns from the swipes, and starting it afresh.
  'O baralho está aprendendo com seus gestos': 'The deck is learning from your swipes',
  'Começar do zero': 'Start afresh',
  'Alterar para o tema escuro': 'Change to dark theme',
  'Alterar para o tema claro': 'Change to light theme',
  Sair: 'Logout',
  'Lembre-me depois': 'Remind me later',
  'Obtendo suas playlists do Spotify': 'Fetching your Spotify playlists',
  'Este campo é obrigatório': 'This field is required',
  'Algo de errado aconteceu': 'Something went wrong',
  // Read out by screen readers, and the warning's retry button.
  Menu: 'Menu',
  Voltar: 'Back',
  Mais: 'More',
  'Fechar menu': 'Close drawer',
  // Browser tab titles of the screens without a header, and the page without JavaScript.
  Gêneros: 'Genres',
  'Ative o JavaScript para usar o Vorby.': 'Turn on JavaScript to use Vorby.',
  'Tente novamente': 'Try again',
  'Sua sessão do Spotify terminou. Entre novamente para continuar':
    'Your Spotify session has ended. Please sign in again to continue',
  'Suas playlists atingiram o limite de espaço na nuvem. Remova algumas músicas ou playlists':
    'Your playlists have reached their cloud storage limit. Remove some songs or playlists',
  'O Spotify atingiu o limite de uso deste aplicativo. Tente novamente mais tarde':
    "Spotify's usage limit for this app has been reached. Please try again later",
  'O Vorby está com um problema na configuração do Spotify. Já registramos o erro; tente novamente mais tarde':
    "Something is wrong with Vorby's Spotify setup. The error has been logged; please try again later",
  'Não há espaço no aparelho para salvar suas alterações':
    "There's no room left on this device to save your changes",
  // A playlists record that cannot be read, and a token service that fails or keeps silent.
  'Não foi possível ler suas playlists salvas. Estas são as que estão neste aparelho':
    'Your saved playlists could not be read. These are the ones on this device',
  'O serviço de login do Spotify não respondeu. Verifique sua conexão e tente novamente':
    "Spotify's sign-in service didn't answer. Check your connection and try again",
  'Não foi possível entrar com o Spotify. Tente novamente':
    "Couldn't sign in with Spotify. Please try again",
  // A card without a clip, and the sign-ins an app's owner must allow.
  'Prévia indisponível': 'No preview available',
  'Esta conta do Spotify ainda não tem acesso ao Vorby. Peça ao dono do app para adicioná-la em User Management, no Developer Dashboard do Spotify, e entre de novo.':
    "This Spotify account doesn't have access to Vorby yet. Ask the app's owner to add it under User Management in Spotify's Developer Dashboard, then sign in again.",
  'A assinatura Premium do dono do app expirou. O Vorby volta a funcionar quando o dono renovar o Spotify Premium.':
    "The app owner's Spotify Premium subscription has lapsed. Vorby works again once the owner renews Spotify Premium.",
  // A clip the connection did not bring, a link copied where there is no share sheet, an
  // address that leads nowhere, and the privacy policy that could not be reached.
  'Não foi possível carregar a prévia': "The preview couldn't load",
  'Link copiado': 'Link copied',
  'Este endereço não leva a nenhuma página do Vorby':
    "This address doesn't lead to any page of Vorby",
  'A sessão mudou em outra aba. Entre novamente para continuar':
    'The session changed in another tab. Sign in again to continue',
  'Não foi possível abrir a política de privacidade. Verifique sua conexão':
    "The privacy policy couldn't be opened. Check your connection",
  'Não foi possível abrir esta tela. Verifique sua conexão':
    "This screen couldn't be opened. Check your connection",
  // Questions before what cannot be taken back.
  'Remover esta playlist?': 'Remove this playlist?',
  'Remover esta música?': 'Remove this song?',
  'Sair do Vorby?': 'Log out of Vorby?',
  'Suas avaliações e favoritos serão apagados deste aparelho':
    'Your ratings and favorites will be deleted from this device',
  // What an export did; "{count}" stands for the number of songs.
  'Nenhuma música nova: todas já estavam na playlist':
    'No new songs: they were all in the playlist already',
  '1 música adicionada': '1 song added',
  '{count} músicas adicionadas': '{count} songs added',
  // A song just put in a playlist; "{playlist}" stands for its title.
  'Adicionada a {playlist}': 'Added to {playlist}',
  'Título da playlist': 'Playlist title',
  // Asked after an export that added songs.
  'Abrir a playlist no Spotify?': 'Open the playlist in Spotify?',
  'Agora não': 'Not now',
  // How long Spotify asked the app to wait; "{wait}" stands for a number and its unit.
  'O Spotify pediu uma pausa. Tente novamente em {wait}':
    'Spotify asked for a pause. Please try again in {wait}',
  'Aguarde {wait} antes de tentar novamente': 'Please wait {wait} before trying again',
  'O Spotify atingiu o limite de uso deste aplicativo. Tente novamente em {wait}':
    "Spotify's usage limit for this app has been reached. Please try again in {wait}",
  // The deck counting down to its next ask.
  'O Spotify atingiu o limite de uso deste aplicativo. Buscando mais músicas em {wait}':
    "Spotify's usage limit for this app has been reached. Getting more songs in {wait}",
  'O Spotify pediu uma pausa. Buscando mais músicas em {wait}':
    'Spotify asked for a pause. Getting more songs in {wait}',
  segundo: 'second',
  segundos: 'seconds',
  minuto: 'minute',
  minutos: 'minutes',
  hora: 'hour',
  horas: 'hours',
  // Sign-in and the alerts' title.
  Ops: 'Oops',
  'Entrar novamente': 'Sign in again',
  'Você pode escolher até 5 gêneros': 'You can choose up to 5 genres',
  Fechar: 'Close',
} satisfies Record<string, string>;

/** A text's key: its Brazilian Portuguese wording, as the tables hold it. */
export type TranslationKey = keyof typeof en;
