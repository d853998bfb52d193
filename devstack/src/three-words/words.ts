/**
 * The emulator's own word list: 1024 plain English words, so that three of them carry 30 bits.
 * Kept in alphabetical order; the position of a word is its number, so the list must not change
 * once addresses have been handed out in tests or screenshots.
 */
const WORD_TEXT = `
abbey able acid acorn actor adult advice agent agile air aisle alarm album alcove algae alley
almond alpaca alpine amber ample amulet anchor angle animal ankle answer antler anvil apple
apricot apron aquarium arcade arch archer arctic ardent arena arm army arrow art artist ash
aspen atlas attic autumn avocado awake award axis baby backpack bacon badge badger bag bagel
baker balcony ball ballet balloon bamboo banana band banjo bank banner barley barn barrel basil
basket bath bay beach beacon beagle beam bean bear beard bed bee beef beetle bell belt bench
beret berry bike bird biscuit bison blade blanket block bloom blossom blue blueberry board boat
bobcat body bold bolt bone bonnet bonsai book boot bottle boulder bowl box bracelet branch
brass brave bread breeze breezy brick bridge bright brisk broad brook broom brownie brush
bucket buffalo bugle bulb bundle bunny burrow busy butter butterfly button cabbage cabin cable
cactus cafe cake calm camel camera camp canal candle candy canoe canvas canyon cap captain
caramel card cardinal cargo carnival carpet carrot cart cashew castle cat cattle cave cedar
celery cello cereal chain chair chalk chapel chariot cheese cheetah cherry chess chest chick
chimney chin chip chorus cider cinnamon circle city clam clarinet clay clever cliff climb cloak
clock close closet cloud clover coach coast coat cobalt cobble cocoa coconut coffee coin collar
column comet compass cook cookie copper coral cork corn cosy cottage cotton couch cougar cousin
coyote crab cracker crane crater crayon cream creek cricket crisp crow crown crystal cup
cupcake curly curtain cushion cute cypress dairy daisy dance dancer daring dawn deck deep deer
delta denim desert desk dessert dewdrop dial diamond diary dingo dish dock doctor dog dolphin
domino donkey door dove dragon dragonfly drawer dream dress drink drum dry duck dumpling dune
dust eager eagle ear early earring earth easel easy echo eclipse egg eggplant elbow elder elk
elm ember emerald emu engine envelope eraser fabric face fair falcon fancy farm fast feast
feather fence fern ferry festival fiddle field fig film finch finger fire firefly fish flag
flame flamingo flannel flask fleet flint flour flower fluffy flute foam fog folder forest forge
fork fort fossil fountain fox frame freckle fresh fridge friendly frog frost frosty fruit fudge
funny galaxy gallery garden garlic garnet gate gazelle gear gecko gem gentle geyser giant
ginger glacier glad glass glider globe glove goat goblet gold golden golf gondola goose gopher
gorilla gourd grain grand granite grape grass gravel gravy great green griddle grove guava
guitar gull hall hammer hamster hand handy hanger happy harbor hardy harp harvest hat hawk hay
hazel heart hearty heavy hedgehog helium helmet herb hermit heron hickory highway hill hinge
hippo hive hobby hockey holly honest honey honeybee hood hook horizon horn horse hotel house
humble husky hut ice iceberg igloo ink inkwell inlet insect iris iron island ivory ivy jacket
jade jaguar jam jar jasmine jazz jeans jelly jellyfish jet jewel jigsaw jockey jolly journey
joyful jug juggler juice jungle kayak keen kernel kettle key kilt kind king kingdom kiosk kite
kitten kiwi knee knife knot koala label lace ladder lagoon lake lamb lamp lane lantern large
lark latch lattice lava lawn leaf ledge lemon lemur lens lentil letter lettuce library lid
light lighthouse lily lime limestone linen lion little lively lizard llama lobby lobster lock
locket lodge lofty log lotus loud lucky lullaby lynx macaw magnet magpie mammoth mango manor
map maple marble marina market marmot marsh mask mason meadow medal mellow melon meringue merry
mesa metal meteor midnight mighty mild minnow mint mirror misty mitten mocha modern modest mole
monkey moon moose mosaic moss motor mountain mouse muffin mug mule museum music mustard nail
napkin narrow neat nectar needle nest net nickel night nimble noble noodle noon north notebook
nut nutmeg oak oar oasis oat oatmeal ocean octopus olive omelet onion opal orange orbit orchard
orchid orderly organ ostrich otter outpost oven owl oyster paddle page paint palace palm pan
pancake panda panther papaya paper parade parcel park parrot parsley passport pasta pastry path
pavilion peach peacock peanut pear pearl pebble pecan pedal pelican pen pencil penguin pepper
pheasant piano pickle picnic pie pier pig pigeon pillow pilot pine pinecone pipe pistachio
pizza plain planet plate platypus plaza plover plum pocket poem polite pond pony poodle pool
popcorn poppy porch porridge postcard potato pottery pretzel prism proud pudding puffin pulley
puma pump pumpkin puzzle quail quartz queen quest quick quiet quill quilt quiver rabbit raccoon
radar radio raft rafter rail rain rainbow raisin ranch rapid raspberry raven ready recipe reef
reindeer rhubarb ribbon rice riddle ridge ring river road robin robot rocket rodeo roof room
rooster rope rose rosemary rosy round rowboat royal ruby rug ruler rustic sack saddle saffron
sail salad salmon salt sand sandal sapphire satin saucer sausage scallop scarecrow scarf school
scooter seagull seal seashell season seed sequoia sesame shadow shamrock shark sheep shelf
shell sherbet shiny ship shirt shoe shore shovel shrimp silent silk silver simple singer sink
skate sky skylark skyline sled sleepy slim slipper slope small smooth snail snorkel snow snowy
soap sock sofa soft solid soup spade spark sparrow spicy spinach sponge spoon spring square
squid squirrel stable stage stair star starfish statue steady steam stone stool stork storm
stove straw strawberry stream street sturdy sugar suit summer sun sundial sunflower sunny super
swan sweater sweet swift swing table tadpole tail tall tambourine tame tangerine tapestry tea
teacher teacup teapot tent terrace thimble thistle thread throne thumb thyme ticket tidy tiger
tile timber tiny toast toe toffee tomato tool tooth torch tortoise toucan tough tower town toy
track tractor trail train tray tree trolley trout truck truffle trumpet tuba tulip tundra
tunnel turkey turnip turtle tuxedo umbrella uncle unicorn uniform valley vanilla vase vast
velvet veranda vest village vine violin vivid volcano voyage vulture waffle wagon wall wallet
walnut walrus wand warbler warm waterfall waterlily wave wavy wax weasel whale wheat wheel
whisker whistle wide wild wildcat willow windmill window windy wing winter wire wise witty wolf
wombat wood woodland wool world worm wreath yacht yak yard yarn yellow yoga yogurt yolk young
zebra zesty zinc zipper zone
`;

/**
 * The trim matters: the text starts and ends with a line break, and splitting it as it stands
 * would put an empty string at each end and shift every number by one. Spaces and line breaks
 * separate words alike, so the list may be wrapped anew without effect. A word's index is its
 * number: abbey is 0, alley at the end of the first line is 15, almond is 16 and zone is 1023.
 */
export const WORDS: readonly string[] = WORD_TEXT.trim().split(/\s+/);
/**
 * How many bits of an address one word carries. Ten bits count from 0 to 1023, which is exactly
 * the range of indexes in WORDS, so each ten-bit value has a word and each word fits in ten bits.
 * The two must change together: 11 here would call for a list of 2048 words.
 */
export const WORD_BITS = 10;

// Runs while the module loads, so a word lost or added by an edit stops the import at once instead
// of showing up later in single addresses. With one word too few, the value 1023 would have no
// word and WORDS[1023] would be undefined; with one too many, the last word's number, 1024, would
// need an eleventh bit. The check only counts: keeping the order and the spelling is up to whoever
// edits the list.
if (WORDS.length !== 1 << WORD_BITS) {
  // Gives both counts, so the size of the slip is plain: after one deleted word it reads "needs
  // 1024 words, has 1023".
  throw new Error(`three-words: the word list needs ${1 << WORD_BITS} words, has ${WORDS.length}`);
}

/**
 * The way back from WORDS, built once so that a lookup need not search the list. It undoes WORDS
 * only while each word is there once, because a Map keeps the last entry for a repeated key: a
 * word at both 5 and 900 would be written for 5 but read back as 900. The count above would not
 * notice that if another word had made way for it, so check a new word against the whole list.
 */
const NUMBER_OF = new Map(WORDS.map((word, index) => [word, index]));

/** The word's number in the list, or undefined for a word that is not in it. */
export function wordNumber(word: string): number | undefined {
  // The match is exact: "Abbey", " abbey" and the empty string all give undefined, so any change
  // of case or trimming has to happen before the call. The first word's number is 0, so test the
  // result against undefined and not for truthiness, or abbey would pass for an unknown word.
  // Being a Map, it also gives undefined for names such as "constructor", which a plain object
  // would find on its prototype.
  return NUMBER_OF.get(word);
}
