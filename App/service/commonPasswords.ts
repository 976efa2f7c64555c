// Passwords that lead breach lists and guessers' dictionaries: the ones a guesser tries
// first. Compared as `guessKey` reads them (blanks around it, case and Unicode forms aside); at
// most 1000 entries, none under four characters. The service checks every new password against
// it; the app's forms load it apart from the screens (it is most of the rules' weight).
import { guessKey, isTriviallyGuessed } from './accountRules';

/**
 * Entries are parted by blanks or line breaks, so one entry cannot hold a blank, and the line
 * layout means nothing. Only the typed password goes through guessKey, not this text: write
 * entries in lower case and composed (NFC) form, as in contraseña, or they can never match. A
 * backtick, a backslash or a dollar sign before a brace would need escaping inside this template
 * literal. The run of years near the end skips 2000 because that entry already stands among the
 * first lines. The product's own words are kept in accountRules, where they are tested without
 * loading this list.
 */
const LIST = `
123456 password 12345678 qwerty 123456789 12345 1234 111111 1234567 dragon 123123 baseball
abc123 football monkey letmein 696969 shadow master 666666 qwertyuiop 123321 mustang 1234567890
michael 654321 superman 1qaz2wsx 7777777 121212 000000 qazwsx 123qwe killer trustno1 jordan
jennifer zxcvbnm asdfgh hunter buster soccer harley batman andrew tigger sunshine iloveyou 2000
charlie robert thomas hockey ranger daniel starwars klaster 112233 george computer michelle
jessica pepper 1111 zxcvbn 555555 11111111 131313 freedom 777777 pass maggie 159753 aaaaaa
ginger princess joshua cheese amanda summer love ashley nicole chelsea biteme matthew access
yankees 987654321 dallas austin thunder taylor matrix minecraft william corvette hello martin
heather secret merlin diamond 1234qwer gfhjkm hammer silver 222222 88888888 anthony justin test
bailey q1w2e3r4t5 patrick internet scooter orange 11111 golfer cookie richard samantha bigdog
guitar jackson whatever mickey chicken sparky snoopy maverick phoenix camaro peanut morgan
welcome falcon cowboy ferrari samsung andrea smokey steelers joseph mercedes dakota arsenal
eagles melissa boomer booboo spider nascar monster tigers yellow xxxxxx 123123123 gateway marina
diablo bulldog qwer1234 compaq purple hardcore banana junior hannah 123654 porsche lakers iceman
money cowboys 987654 london tennis 999999 ncc1701 coffee scooby 0000 miller boston q1w2e3r4
brandon yamaha chester mother forever johnny edward 333333 oliver redsox player nikita knight
fender barney midnight please brandy chicago badboy slayer rangers charles angel flower rabbit
wizard bigdick jasper enter rachel chris steven winner adidas victoria natasha 1q2w3e4r jasmine
winter prince panties marine ghbdtn fishing cocacola casper james 232323 raiders 888888 marlboro
gandalf asdfasdf crystal 87654321 12344321 golf 8675309 panther lauren angela bitch thx1138
angels madison winston shannon mike toyota blowjob jordan23 canada sophie apples tiger sexsex
1234abcd abcd 7654321 cheyenne bonnie qwerty123 ashley1 hello123 sunshine1 password1 password123
password12 p@ssw0rd passw0rd admin admin123 administrator root toor changeme default guest login
welcome1 welcome123 letmein1 qwerty1 qwerty12 abc1234 abcd1234 abcdef abcdefg 1q2w3e 1q2w3e4r5t
zaq12wsx zaq1zaq1 qazwsxedc 1qazxsw2 asdf asdf1234 asdfghjkl zxcv zxcvbnm1 qweasd qweasdzxc
qwe123 q1w2e3 iloveyou1 iloveu loveyou lovely love123 babygirl baby princess1 angel1 superman1
batman1 football1 baseball1 monkey1 dragon1 shadow1 master1 michael1 jessica1 charlie1 jordan1
hunter1 tigger1 soccer1 killer1 hockey1 mustang1 starwars1 freedom1 whatever1 computer1 pokemon
pikachu naruto samsung1 apple apple123 google facebook youtube twitter instagram linkedin
myspace yahoo hotmail gmail qwerty1234 1234567a a123456 a1234567 aa123456 123456a 123456q 123abc
abc12345 12qwaszx 1a2b3c 1a2b3c4d a1b2c3 a1b2c3d4 aaaa aaaaaaaa aaaaa abcabc 123abc123 qwertyu
qwertyui q1234567 qwerasdf zxc123 zxcasdqwe 147258369 147258 159357 741852963 963852741
123698745 789456123 456789 45678 3456789 23456789 12341234 11223344 1212 2580 1478963 1357924680
2468 13579 24680 11112222 10203 102030 1020304050 0123456789 01234567 987654321a 0987654321
9876543210 password! iloveyou! changeme1 secret1 secret123 letmein123 test123 test1234 testing
tester testtest demo demo123 user user123 username pass123 pass1234 pass1 passwort motdepasse
contraseña senha parola salasana wachtwoord haslo jelszo heslo lozinka sifre passord adgang
geheim hallo hallo123 schatz ciao bonjour soleil chocolat doudou loulou nicolas julien azerty
azertyuiop azerty123 qwertz qwertzuiop 1qay2wsx ichliebedich liebe fussball schalke04 bayern
dortmund berlin hamburg muenchen deutschland frankfurt paris marseille france espana barcelona
madrid realmadrid juventus milano roma napoli italia portugal brasil mexico argentina colombia
chile peru venezuela amor teamo tequiero princesa mariposa corazon estrella angelito bonita
hermosa carlos alejandro jesus cristo dios gabriel daniela valentina camila sebastian santiago
fernando roberto ricardo eduardo francisco antonio manuel jose juan luis pedro miguel rafael
sergio alberto jorge javier pablo diego andres david mario marco marcos lucas mateo martina
sofia lucia maria carmen laura sara paula isabel elena rosa pokemon1 naruto1 dragonball goku
vegeta onepiece sasuke hinata kakashi itachi zelda mario123 sonic halo xbox playstation nintendo
warcraft starcraft diablo2 counter cs16 fortnite roblox minecraft1 steam gamer gaming letsgo
ninja shinobi samurai dragon123 monkey123 shadow123 master123 killer123 qwerty321 654321a
123321a 112233a 5201314 woaini 520520 1314520 woaini1314 aini1314 qq123456 wang123 zhang123
li123456 a5201314 88888 8888 6666 66666666 99999999 00000000 12121212 123456789a 12345678a
12345qwert 12345abc 12345a 1234512345 123454321 1234554321 11235813 31415926 3141592 271828 4242
424242 1337 31337 leet hacker h4x0r hacked lol123 lmao rofl omg123 yolo swag swag123 money1
money123 cash dollar rich million billionaire success winner1 lucky lucky7 seven 7777 77777
lucky13 thirteen blessed faith hope grace heaven godisgood jesus1 jesuschrist christ church
bible prayer amen angel123 devil satan hell lucifer demon evil death dead zombie vampire
werewolf ghost spirit magic wizard1 merlin1 dragons unicorn rainbow butterfly flower1 rose daisy
lily tulip sunflower orchid jasmine1 cherry strawberry blueberry raspberry apple1 orange1
banana1 lemon mango peach pineapple coconut kiwi grape melon watermelon chocolate1 candy sugar
honey cookie1 cupcake muffin pancake cheese1 pizza pizza123 burger hotdog taco bacon chicken1
turkey beef steak sushi pasta spaghetti coffee1 beer vodka whiskey tequila wine martini
jackdaniels guinness heineken budweiser corona audi mercedes1 porsche911 ferrari1 lamborghini
honda toyota1 nissan mazda subaru ford chevy chevrolet dodge jeep harley1 ducati kawasaki suzuki
yamaha1 volvo saab volkswagen golfgti mustang5 camaro1 corvette1 viper cobra shelby charger
challenger hemi nascar1 racing speed turbo nitro diesel trucker truck tractor farmer cowboy1
horse horses pony ponies puppy puppies kitty kitten kittens cats dogs doggie doggy bulldog1
poodle beagle boxer husky labrador rottweiler pitbull snoopy1 scooby1 garfield jerry mickey1
minnie donald goofy pluto bambi simba nemo dory elmo bigbird barney1 spongebob patrick1 sandy
squidward homer bart lisa marge simpson simpsons futurama family familyguy stewie southpark
cartman kenny friends seinfeld lost heroes house dexter sherlock doctorwho tardis startrek spock
kirk enterprise jedi yoda vader skywalker chewbacca hansolo leia r2d2 c3po matrix1 trinity
morpheus terminator rambo rocky batman123 robin joker bane catwoman superman123 spiderman
ironman hulk thor loki captain avengers marvel xmen wolverine deadpool flash aquaman wonderwoman
greenlantern gotham metropolis krypton hogwarts harrypotter hermione dumbledore voldemort
gandalf1 frodo bilbo legolas aragorn gollum hobbit mordor narnia aslan twilight edward1 jacob
bella hunger katniss divergent potter 1950 1951 1952 1953 1954 1955 1956 1957 1958 1959 1960
1961 1962 1963 1964 1965 1966 1967 1968 1969 1970 1971 1972 1973 1974 1975 1976 1977 1978 1979
1980 1981 1982 1983 1984 1985 1986 1987 1988 1989 1990 1991 1992 1993 1994 1995 1996 1997 1998
1999 2001 2002 2003 2004 2005 2006 2007 2008 2009 2010 2011 2012 2013 2014 2015 2016 2017 2018
2019 2020 2021 2022 2023 2024 2025 qwerty12345 asdf123 asdfgh123 zxcvb zxcvbn123 qazxsw wsxedc
`;

/**
 * Built once, when the module loads, so a check is one set lookup and not a scan of the text. The
 * text starts and ends with a line break, so split gives an empty string at both ends;
 * filter(Boolean) drops them, since otherwise a password of blanks, whose key is empty, would
 * count as a listed one. An entry written twice is held once. Only whole keys match: ' PassWord1 '
 * becomes 'password1' and is found, while 'password19' is not, although it begins with a listed
 * entry.
 */
const COMMON = new Set(LIST.split(/\s+/).filter(Boolean));

/** One of the most guessed passwords. */
export const isCommonPassword = (password: string): boolean => COMMON.has(guessKey(password));

/** Refused at sign-up and at a password change: guessed first, with or without a list. */
export const isWeakPassword = (password: string): boolean =>
  isTriviallyGuessed(password) || isCommonPassword(password);
