/*
 * Pins down, word for word, how LaTeX and mixed prose are turned into Russian, English and French
 * speech, then checks that the same functions cope with input no teacher would write. A table of
 * formulas feeds speakFormula in the three languages, while smaller tables give speakText whole
 * sentences and check how spokenRuns divides a sentence into plain and spoken pieces. The later
 * blocks drop exact wording for broader promises: something is said for odd symbols, output length
 * stays within speechLimits, and nothing throws. No test changes shared state, so they can run in
 * any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AppLanguage } from '../../../../core/localization/app_language.ts';
import { speakFormula, speakText, speechLimits, spokenRuns } from './formula_speech.ts';

/**
 * One formula with its expected reading in each language, kept as a tuple because the test runner
 * spreads it into callback arguments by position. The compiler notices a missing column but not
 * two swapped ones, since all four are strings. Backslashes are doubled by TypeScript: '\\frac' is
 * the command \frac, and '\\\\' is the two-character row break \\.
 */
type Row = readonly [latex: string, ru: string, en: string, fr: string];

// How a teacher reads each formula aloud, by construct. Numbers stay digits (the speech engine reads
// them in its language); small fractions of digits are read as words.
const readings: Readonly<Record<string, readonly Row[]>> = {
  'Arithmetic and signs': [
    ['2 + 3 = 5', '2 плюс 3 равно 5', '2 plus 3 equals 5', '2 plus 3 égale 5'],
    ['7 - 4 = 3', '7 минус 4 равно 3', '7 minus 4 equals 3', '7 moins 4 égale 3'],
    ['2 \\cdot 3 = 6', '2 умножить на 3 равно 6', '2 times 3 equals 6', '2 fois 3 égale 6'],
    ['6 \\times 7', '6 умножить на 7', '6 times 7', '6 fois 7'],
    ['12 \\div 4 = 3', '12 разделить на 4 равно 3', '12 divided by 4 equals 3', '12 divisé par 4 égale 3'],
    ['12 : 4 = 3', '12 разделить на 4 равно 3', '12 divided by 4 equals 3', '12 divisé par 4 égale 3'],
    [
      '-5 + 2 = -3',
      'минус 5 плюс 2 равно минус 3',
      'minus 5 plus 2 equals minus 3',
      'moins 5 plus 2 égale moins 3',
    ],
    ['x = \\pm 2', 'икс равно плюс-минус 2', 'x equals plus or minus 2', 'x égale plus ou moins 2'],
    ['a \\mp b', 'а минус-плюс бэ', 'a minus or plus b', 'a moins ou plus b'],
    ['3{,}5 + 1.5 = 5', '3,5 плюс 1,5 равно 5', '3.5 plus 1.5 equals 5', '3,5 plus 1,5 égale 5'],
    ['2x + 3 = 11', '2 икс плюс 3 равно 11', '2 x plus 3 equals 11', '2 x plus 3 égale 11'],
    ['5! = 120', '5 факториал равно 120', '5 factorial equals 120', '5 factorielle égale 120'],
  ],
  Relations: [
    ['x < 3', 'икс меньше 3', 'x is less than 3', 'x inférieur à 3'],
    ['x > -1', 'икс больше минус 1', 'x is greater than minus 1', 'x supérieur à moins 1'],
    ['x \\le 4', 'икс меньше или равно 4', 'x is less than or equal to 4', 'x inférieur ou égal à 4'],
    ['x \\geq 0', 'икс больше или равно 0', 'x is greater than or equal to 0', 'x supérieur ou égal à 0'],
    ['x \\neq 0', 'икс не равно 0', 'x is not equal to 0', 'x différent de 0'],
    [
      '\\pi \\approx 3.14',
      'пи приблизительно равно 3,14',
      'pi is approximately equal to 3.14',
      'pi environ égal à 3,14',
    ],
    ['a \\equiv b', 'а тождественно равно бэ', 'a is identically equal to b', 'a est identique à b'],
    [
      'x > 0 \\Rightarrow x^2 > 0',
      'икс больше 0, следовательно, икс в квадрате больше 0',
      'x is greater than 0, implies x squared is greater than 0',
      'x supérieur à 0, donc x au carré supérieur à 0',
    ],
    ['a \\Leftrightarrow b', 'а, равносильно, бэ', 'a, is equivalent to b', 'a, équivaut à b'],
  ],
  'Letters and Greek': [
    [
      '\\alpha + \\beta = \\gamma',
      'альфа плюс бета равно гамма',
      'alpha plus beta equals gamma',
      'alpha plus bêta égale gamma',
    ],
    ['\\varphi', 'фи', 'phi', 'phi'],
    ['\\omega t', 'омега тэ', 'omega t', 'oméga t'],
    ['\\Delta x', 'дельта икс', 'capital delta x', 'delta majuscule x'],
    ['\\varepsilon > 0', 'эпсилон больше 0', 'epsilon is greater than 0', 'epsilon supérieur à 0'],
    ['S = \\pi r^2', 'эс равно пи эр в квадрате', 'S equals pi r squared', 'S égale pi r au carré'],
  ],
  Fractions: [
    ['\\frac{1}{2}', 'одна вторая', 'one half', 'un demi'],
    ['\\frac{3}{4}', 'три четвёртых', 'three quarters', 'trois quarts'],
    ['\\frac{2}{3}', 'две третьих', 'two thirds', 'deux tiers'],
    ['\\frac{5}{2}', 'пять вторых', 'five halves', 'cinq demis'],
    ['\\frac12', 'одна вторая', 'one half', 'un demi'],
    ['\\frac{a}{b}', 'а делённое на бэ', 'a over b', 'a sur b'],
    ['\\frac{x+1}{2}', 'икс плюс 1, делённое на 2', 'x plus 1 over 2', 'x plus 1 sur 2'],
    [
      '\\frac{1}{x-1}',
      'дробь, в числителе 1, в знаменателе икс минус 1',
      'the fraction with numerator 1, and denominator x minus 1',
      'la fraction de numérateur 1, et de dénominateur x moins 1',
    ],
    [
      '\\frac{x+1}{x-1}',
      'дробь, в числителе икс плюс 1, в знаменателе икс минус 1',
      'the fraction with numerator x plus 1, and denominator x minus 1',
      'la fraction de numérateur x plus 1, et de dénominateur x moins 1',
    ],
    ['\\dfrac{7}{12}', '7 делённое на 12', '7 over 12', '7 sur 12'],
  ],
  Powers: [
    ['x^2', 'икс в квадрате', 'x squared', 'x au carré'],
    ['x^3', 'икс в кубе', 'x cubed', 'x au cube'],
    ['x^4', 'икс в степени 4', 'x to the power of 4', 'x puissance 4'],
    ['x^n', 'икс в степени эн', 'x to the power of n', 'x puissance n'],
    ['x^{n+1}', 'икс в степени эн плюс 1', 'x to the power of n plus 1', 'x puissance n plus 1'],
    ['2^{-1}', '2 в степени минус 1', '2 to the power of minus 1', '2 puissance moins 1'],
    ['e^x', 'е в степени икс', 'e to the power of x', 'e puissance x'],
    [
      '(a+b)^2',
      'скобка открывается, а плюс бэ, скобка закрывается, в квадрате',
      'open parenthesis, a plus b, close parenthesis, squared',
      'parenthèse ouvrante, a plus b, parenthèse fermante, au carré',
    ],
    ['x^{\\frac{1}{2}}', 'икс в степени одна вторая', 'x to the power of one half', 'x puissance un demi'],
    ['10^{6}', '10 в степени 6', '10 to the power of 6', '10 puissance 6'],
    ['x_1^2', 'икс 1 в квадрате', 'x sub 1 squared', 'x indice 1 au carré'],
  ],
  Roots: [
    ['\\sqrt{2}', 'корень из 2', 'the square root of 2', 'racine carrée de 2'],
    ['\\sqrt{x+1}', 'корень из икс плюс 1', 'the square root of x plus 1', 'racine carrée de x plus 1'],
    [
      '\\sqrt[3]{27} = 3',
      'кубический корень из 27 равно 3',
      'the cube root of 27 equals 3',
      'racine cubique de 27 égale 3',
    ],
    ['\\sqrt[4]{16}', 'корень степени 4 из 16', 'the 4th root of 16', 'racine d’indice 4 de 16'],
    ['\\sqrt[n]{a}', 'корень степени эн из а', 'the n-th root of a', 'racine d’indice n d’a'],
    [
      '\\sqrt{a^2 + b^2}',
      'корень из а в квадрате плюс бэ в квадрате',
      'the square root of a squared plus b squared',
      'racine carrée d’a au carré plus b au carré',
    ],
  ],
  Indices: [
    ['x_1 + x_2', 'икс 1 плюс икс 2', 'x sub 1 plus x sub 2', 'x indice 1 plus x indice 2'],
    ['a_n', 'а эн', 'a sub n', 'a indice n'],
    [
      'a_{n+1} = a_n + d',
      'а с индексом эн плюс 1, равно а эн плюс дэ',
      'a sub n plus 1, equals a sub n plus d',
      'a indice n plus 1, égale a indice n plus d',
    ],
    ['S_{ABC}', 'эс а бэ цэ', 'S sub A B C', 'S indice A B C'],
  ],
  Functions: [
    ['\\sin x', 'синус икс', 'sine of x', 'sinus de x'],
    ['\\cos 2x', 'косинус 2 икс', 'cosine of 2 x', 'cosinus de 2 x'],
    ['\\tg \\alpha', 'тангенс альфа', 'tangent of alpha', 'tangente d’alpha'],
    ['\\tan x', 'тангенс икс', 'tangent of x', 'tangente de x'],
    ['\\ctg x', 'котангенс икс', 'cotangent of x', 'cotangente de x'],
    [
      '\\sin^2 x + \\cos^2 x = 1',
      'синус квадрат икс плюс косинус квадрат икс равно 1',
      'sine squared of x plus cosine squared of x equals 1',
      'sinus carré de x plus cosinus carré de x égale 1',
    ],
    [
      '\\sin(x + \\frac{\\pi}{2})',
      'синус от икс плюс пи делённое на 2',
      'sine of x plus pi over 2',
      'sinus de x plus pi sur 2',
    ],
    [
      '\\log_2 8 = 3',
      'логарифм 8 по основанию 2, равно 3',
      'log base 2 of 8, equals 3',
      'logarithme en base 2 de 8, égale 3',
    ],
    [
      '\\ln e = 1',
      'натуральный логарифм е равно 1',
      'the natural log of e equals 1',
      'logarithme népérien d’e égale 1',
    ],
    [
      '\\lg 100 = 2',
      'десятичный логарифм 100 равно 2',
      'the common log of 100 equals 2',
      'logarithme décimal de 100 égale 2',
    ],
    ['\\log_{a} b', 'логарифм бэ по основанию а', 'log base a of b', 'logarithme en base a de b'],
    ['\\arcsin 1', 'арксинус 1', 'arc sine of 1', 'arc sinus de 1'],
  ],
  'Degrees, percent and units': [
    ['30^\\circ', '30 градусов', '30 degrees', '30 degrés'],
    [
      '\\angle A = 90^{\\circ}',
      'угол а равно 90 градусов',
      'angle A equals 90 degrees',
      'angle A égale 90 degrés',
    ],
    [
      '\\angle B = 22^\\circ',
      'угол бэ равно 22 градуса',
      'angle B equals 22 degrees',
      'angle B égale 22 degrés',
    ],
    ['\\angle C = 1^\\circ', 'угол цэ равно 1 градус', 'angle C equals 1 degree', 'angle C égale 1 degré'],
    ['25\\%', '25 процентов', '25 percent', '25 pour cent'],
    ['1\\%', '1 процент', '1 percent', '1 pour cent'],
    ['3\\%', '3 процента', '3 percent', '3 pour cent'],
    ['5\\text{ см}', '5 сантиметров', '5 centimetres', '5 centimètres'],
    ['2\\text{ м}^2', '2 квадратных метра', '2 square metres', '2 mètres carrés'],
    ['21\\text{ кг}', '21 килограмм', '21 kilograms', '21 kilogrammes'],
    ['60\\text{ км/ч}', '60 километров в час', '60 kilometres per hour', '60 kilomètres par heure'],
    [
      'v = 5\\,\\text{м/с}',
      'вэ равно 5 метров в секунду',
      'v equals 5 metres per second',
      'v égale 5 mètres par seconde',
    ],
  ],
  'Absolute value': [
    ['|x| = 5', 'модуль икс равно 5', 'the absolute value of x equals 5', 'la valeur absolue de x égale 5'],
    [
      '|x - 2| < 3',
      'модуль икс минус 2, меньше 3',
      'the absolute value of x minus 2, is less than 3',
      'la valeur absolue de x moins 2, inférieur à 3',
    ],
    ['\\left| a \\right|', 'модуль а', 'the absolute value of a', 'la valeur absolue d’a'],
    ['|\\vec{a}|', 'модуль вектора а', 'the length of vector a', 'la norme du vecteur a'],
  ],
  'Vectors and geometry': [
    ['\\vec{a}', 'вектор а', 'vector a', 'vecteur a'],
    ['\\overrightarrow{AB}', 'вектор а бэ', 'vector A B', 'vecteur A B'],
    [
      '\\vec{a} \\cdot \\vec{b} = 0',
      'вектор а умножить на вектор бэ равно 0',
      'vector a times vector b equals 0',
      'vecteur a fois vecteur b égale 0',
    ],
    ['AB \\parallel CD', 'а бэ параллельно цэ дэ', 'A B is parallel to C D', 'A B est parallèle à C D'],
    [
      'AB \\perp CD',
      'а бэ перпендикулярно цэ дэ',
      'A B is perpendicular to C D',
      'A B est perpendiculaire à C D',
    ],
    [
      '\\triangle ABC \\sim \\triangle DEF',
      'треугольник а бэ цэ подобен треугольник дэ е эф',
      'triangle A B C is similar to triangle D E F',
      'triangle A B C est semblable à triangle D E F',
    ],
    ['\\overline{AB}', 'а бэ с чертой', 'A B bar', 'A B barre'],
  ],
  'Sums, limits and integrals': [
    [
      '\\sum_{i=1}^{n} i',
      'сумма по и от 1 до эн, и',
      'the sum for i from 1 to n of i',
      'la somme pour i allant de 1 à n d’i',
    ],
    [
      '\\sum_{k=1}^{10} k^2',
      'сумма по ка от 1 до 10, ка в квадрате',
      'the sum for k from 1 to 10 of k squared',
      'la somme pour k allant de 1 à 10 de k au carré',
    ],
    [
      '\\lim_{x \\to 0} \\frac{\\sin x}{x} = 1',
      'предел при икс, стремящемся к 0, синус икс, делённое на икс равно 1',
      'the limit as x tends to 0 of sine of x over x equals 1',
      'la limite quand x tend vers 0 de sinus de x sur x égale 1',
    ],
    [
      '\\lim_{n \\to \\infty} \\frac{1}{n} = 0',
      'предел при эн, стремящемся к бесконечности, 1 делённое на эн равно 0',
      'the limit as n tends to infinity of 1 over n equals 0',
      'la limite quand n tend vers l’infini de 1 sur n égale 0',
    ],
    ['\\int x\\,dx', 'интеграл икс дэ икс', 'the integral of x d x', 'l’intégrale de x d x'],
    [
      '\\int_0^1 x^2\\,dx = \\frac{1}{3}',
      'интеграл от 0 до 1, икс в квадрате дэ икс равно одна третья',
      'the integral from 0 to 1 of x squared d x equals one third',
      'l’intégrale de 0 à 1 de x au carré d x égale un tiers',
    ],
    [
      '\\int_{a}^{b} f(x)\\,dx',
      'интеграл от а до бэ, эф от икс дэ икс',
      'the integral from a to b of f of x d x',
      'l’intégrale d’a à b de f de x d x',
    ],
  ],
  'Functions of a variable': [
    ['f(x) = x^2', 'эф от икс равно икс в квадрате', 'f of x equals x squared', 'f de x égale x au carré'],
    ["f'(x) = 2x", 'эф штрих от икс равно 2 икс', 'f prime of x equals 2 x', 'f prime de x égale 2 x'],
    ['g(x + 1)', 'жэ от икс плюс 1', 'g of x plus 1', 'g de x plus 1'],
  ],
  'Systems and cases': [
    [
      '\\begin{cases} x + y = 5 \\\\ x - y = 1 \\end{cases}',
      'система: икс плюс игрек равно 5; икс минус игрек равно 1',
      'the system: x plus y equals 5; x minus y equals 1',
      'le système: x plus y égale 5; x moins y égale 1',
    ],
    [
      '\\begin{cases} 2x - y = 3 \\\\ x + y = 6 \\\\ z = 1 \\end{cases}',
      'система: 2 икс минус игрек равно 3; икс плюс игрек равно 6; зет равно 1',
      'the system: 2 x minus y equals 3; x plus y equals 6; z equals 1',
      'le système: 2 x moins y égale 3; x plus y égale 6; z égale 1',
    ],
    [
      '|x| = \\begin{cases} x, & x \\ge 0 \\\\ -x, & x < 0 \\end{cases}',
      'модуль икс равно икс, при икс больше или равно 0; минус икс, при икс меньше 0',
      'the absolute value of x equals x, if x is greater than or equal to 0; minus x, if x is less than 0',
      'la valeur absolue de x égale x, si x supérieur ou égal à 0; moins x, si x inférieur à 0',
    ],
    [
      'f(x) = \\begin{cases} 1, & \\text{если } x > 0 \\\\ 0, & \\text{если } x \\le 0 \\end{cases}',
      'эф от икс равно 1, если икс больше 0; 0, если икс меньше или равно 0',
      'f of x equals 1, если x is greater than 0; 0, если x is less than or equal to 0',
      'f de x égale 1, если x supérieur à 0; 0, если x inférieur ou égal à 0',
    ],
    [
      '\\left\\{ \\begin{array}{l} x = 2 \\\\ y = 3 \\end{array} \\right.',
      'система: икс равно 2; игрек равно 3',
      'the system: x equals 2; y equals 3',
      'le système: x égale 2; y égale 3',
    ],
  ],
  'Intervals and sets': [
    [
      'x \\in [2; 5]',
      'икс принадлежит отрезку от 2 до 5',
      'x belongs to the closed interval from 2 to 5',
      'x appartient à l’intervalle fermé de 2 à 5',
    ],
    [
      'x \\in (0; 1)',
      'икс принадлежит интервалу от 0 до 1',
      'x belongs to the open interval from 0 to 1',
      'x appartient à l’intervalle ouvert de 0 à 1',
    ],
    [
      'x \\in (-\\infty; 3]',
      'икс принадлежит промежутку от минус бесконечности до 3, включая 3',
      'x belongs to the interval from minus infinity to 3, including 3',
      'x appartient à l’intervalle de moins l’infini à 3, 3 inclus',
    ],
    [
      'x \\in [1; +\\infty)',
      'икс принадлежит промежутку от 1 до плюс бесконечности, включая 1',
      'x belongs to the interval from 1 to plus infinity, including 1',
      'x appartient à l’intervalle de 1 à plus l’infini, 1 inclus',
    ],
    [
      '(-\\infty; -1) \\cup (1; +\\infty)',
      'интервал от минус бесконечности до минус 1, объединение интервал от 1 до плюс бесконечности',
      'the open interval from minus infinity to minus 1, union the open interval from 1 to plus infinity',
      'l’intervalle ouvert de moins l’infini à moins 1, union l’intervalle ouvert de 1 à plus l’infini',
    ],
    [
      'x \\in \\emptyset',
      'икс принадлежит пустому множеству',
      'x belongs to the empty set',
      'x appartient à l’ensemble vide',
    ],
    [
      'x \\in ]0; 1]',
      'икс принадлежит промежутку от 0 до 1, включая 1',
      'x belongs to the interval from 0 to 1, including 1',
      'x appartient à l’intervalle de 0 à 1, 1 inclus',
    ],
  ],
  Brackets: [
    [
      '2(x - 3) = 4',
      '2 скобка открывается, икс минус 3, скобка закрывается, равно 4',
      '2 open parenthesis, x minus 3, close parenthesis, equals 4',
      '2 parenthèse ouvrante, x moins 3, parenthèse fermante, égale 4',
    ],
    [
      '(-3)^2 = 9',
      'скобка открывается, минус 3, скобка закрывается, в квадрате равно 9',
      'open parenthesis, minus 3, close parenthesis, squared equals 9',
      'parenthèse ouvrante, moins 3, parenthèse fermante, au carré égale 9',
    ],
  ],
  'Unknown commands and symbols': [
    ['\\foo{x}', 'foo икс', 'foo x', 'foo x'],
    ['x \\star y', 'икс star игрек', 'x star y', 'x star y'],
    ['a # b', 'а номер бэ', 'a number b', 'a numéro b'],
  ],
  'whole school formulas': [
    ['2\\sqrt{3}', '2 корень из 3', '2 times the square root of 3', '2 racine carrée de 3'],
    [
      '\\log_3 (x - 1) = 2',
      'логарифм по основанию 3 от икс минус 1, равно 2',
      'log base 3 of x minus 1, equals 2',
      'logarithme en base 3 de x moins 1, égale 2',
    ],
    [
      '\\cos 60^\\circ = \\frac{1}{2}',
      'косинус 60 градусов равно одна вторая',
      'cosine of 60 degrees equals one half',
      'cosinus de 60 degrés égale un demi',
    ],
    [
      'D = b^2 - 4ac',
      'дэ равно бэ в квадрате минус 4 а цэ',
      'D equals b squared minus 4 a c',
      'D égale b au carré moins 4 a c',
    ],
    [
      'x_{1,2} = \\frac{-b \\pm \\sqrt{D}}{2a}',
      'икс 1, 2 равно минус бэ плюс-минус корень из дэ, делённое на 2 а',
      'x sub 1, 2 equals minus b plus or minus the square root of D over 2 a',
      'x indice 1, 2 égale moins b plus ou moins racine carrée de D sur 2 a',
    ],
  ],
  'Tables, points and capitals': [
    [
      '\\begin{array}{c|ccc} x & 0 & 1 & 2 \\\\ \\hline y & 3 & 0 & -1 \\\\ \\hline \\end{array}',
      'таблица: строка 1: икс, 0, 1, 2; строка 2: игрек, 3, 0, минус 1',
      'a table: row 1: x, 0, 1, 2; row 2: y, 3, 0, minus 1',
      'un tableau: ligne 1: x, 0, 1, 2; ligne 2: y, 3, 0, moins 1',
    ],
    [
      'A(0; -1), B_1(2, 3, 4)',
      'а с координатами 0 и минус 1, бэ 1 с координатами 2, 3 и 4',
      'A with coordinates 0 and minus 1, B sub 1 with coordinates 2, 3 and 4',
      'A de coordonnées 0 et moins 1, B indice 1 de coordonnées 2, 3 et 4',
    ],
    // A function's argument list and an interval stay what they are.
    [
      'F(1; 2) \\ne x \\in (0; 1)',
      'эф от 1, 2 не равно икс принадлежит интервалу от 0 до 1',
      'F of 1, 2 is not equal to x belongs to the open interval from 0 to 1',
      'F de 1, 2 différent de x appartient à l’intervalle ouvert de 0 à 1',
    ],
    [
      'p = \\frac{P}{2}',
      'пэ равно большое пэ делённое на 2',
      'p equals capital P over 2',
      'p égale P majuscule sur 2',
    ],
  ],
};

// Each table key becomes a test group, so a failure names the construct it belongs to.
// Object.entries yields pairs of key and rows; the key fills the %s, and the callback still has to
// accept it as its first parameter to reach the rows in the second. A new construct needs only a
// new key in the table, with no change here.
describe.each(Object.entries(readings))('speakFormula: %s', (_group, rows) => {
  // The title takes the first column, so a failing test is listed by its LaTeX source. The three
  // languages share one test: the first mismatch throws, which means a wrong Russian reading hides
  // the English and French results until it is mended.
  it.each(rows)('%s', (latex, ru, en, fr) => {
    // Russian rows carry the number agreement: 1 gives "градус", 22 gives "градуса", 30 gives
    // "градусов", and 21 goes back to the singular form "килограмм". They also show that a capital
    // is named just when its small letter is present: 'p = \\frac{P}{2}' says "большое пэ" for P,
    // whereas 'S = \\pi r^2' has no small s and says plain "эс".
    expect(speakFormula(latex, AppLanguage.ru)).toBe(ru);
    // Wording has to keep the grouping audible. '\\frac{x+1}{2}' may be "x plus 1 over 2", but
    // '\\frac{1}{x-1}' names numerator and denominator, because "1 over x minus 1" would sound
    // like 1/x - 1. For the same reason a comma closes the argument in "log base 2 of 8, equals
    // 3". Units inside \text are translated ("5 centimetres" from см), while other words there,
    // such as "если", stay in their own language.
    expect(speakFormula(latex, AppLanguage.en)).toBe(en);
    // French rows depend on elision: "de" shortens before a vowel, so the root of a is "racine
    // d’indice n d’a", but x keeps "de x". The expected apostrophe is the typographic ’, and toBe
    // compares exact characters, so a straight ' would fail. Decimal marks follow the language as
    // well: 1.5 is expected as "1,5" in French and Russian and as "1.5" in English.
    expect(speakFormula(latex, AppLanguage.fr)).toBe(fr);
  });
});

// These rows cover what a lone formula cannot show: finding the math inside prose and carrying
// context from one formula to the next. In the row about the line, "точки" makes (0; -1) a point,
// "и" passes that meaning on to (1; 2), and the words after it end it, so (0; 1) is an interval
// again. Units in prose are left alone: "5 cm" outside a formula stays as typed, although
// '5\\text{ см}' in the table is expanded.
describe('speakText', () => {
  it.each([
    [
      'Перенесём слагаемые с $x$ в левую часть: $2x = 11 - 3$.',
      AppLanguage.ru,
      'Перенесём слагаемые с икс в левую часть: 2 икс равно 11 минус 3.',
    ],
    ['Ответ: $x = 4$', AppLanguage.ru, 'Ответ: икс равно 4'],
    ['So $$\\frac{x+1}{2} = 3$$ and $x = 5$.', AppLanguage.en, 'So x plus 1 over 2 equals 3 and x equals 5.'],
    [
      'Donc \\(x^2 = 9\\) et \\[x = \\pm 3\\]',
      AppLanguage.fr,
      'Donc x au carré égale 9 et x égale plus ou moins 3',
    ],
    // An ordinary dollar sign stays; an unclosed formula that looks like LaTeX is read to the end.
    ['Стоит 5$ за штуку', AppLanguage.ru, 'Стоит 5$ за штуку'],
    ['Ответ: $\\frac{1}{2}', AppLanguage.ru, 'Ответ: одна вторая'],
    // Empty formulas say nothing.
    ['a $ $ b', AppLanguage.en, 'a b'],
    ['', AppLanguage.ru, ''],
    // A pair after a word naming a point is read as the point's coordinates, over "и" too.
    [
      'Прямая через точки $(0; -1)$ и $(1; 2)$, а $(0; 1)$ — интервал.',
      AppLanguage.ru,
      'Прямая через точки с координатами 0 и минус 1 и с координатами 1 и 2, а интервал от 0 до 1 — интервал.',
    ],
    ['The vertex: $(2, 1)$', AppLanguage.en, 'The vertex: with coordinates 2 and 1'],
    // Capitals are told apart across the formulas of one line.
    ['Периметр $P$, полупериметр $p$', AppLanguage.ru, 'Периметр большое пэ, полупериметр пэ'],
    // Math typed without delimiters, as a photo is recognised, is read as math; words and lone
    // numbers stay as written.
    [
      'Решите уравнение x^2 - 5x + 6 = 0 и найдите S.',
      AppLanguage.ru,
      'Решите уравнение икс в квадрате минус 5 икс плюс 6 равно 0 и найдите S.',
    ],
    [
      'Solve 2x+3>7 for a box of 5 cm in 2024.',
      AppLanguage.en,
      'Solve 2 x plus 3 is greater than 7 for a box of 5 cm in 2024.',
    ],
  ])('%s', (text, language, spoken) => {
    // The comparison is exact, spaces and punctuation included. For 'a $ $ b' the silent formula
    // must also take one of its neighbouring spaces with it, giving "a b" with a single space. The
    // full stop after a closing delimiter has to survive too, as in "равно 11 минус 3."
    expect(speakText(text, language)).toBe(spoken);
  });
});

// Here the sentence is cut into consecutive pieces instead of being rewritten. A piece with math
// keeps its source in text and adds the reading in spoken; a piece without spoken is to be taken
// as written. The minus in the first row is the typographic − and remains so in text, while spoken
// says "минус", just as it does for the ASCII hyphen in the speakText rows.
describe('spokenRuns', () => {
  it.each([
    [
      'Решите уравнение x^2 − 5x + 6 = 0.',
      [
        { text: 'Решите уравнение ' },
        { text: 'x^2 − 5x + 6 = 0', spoken: 'икс в квадрате минус 5 икс плюс 6 равно 0' },
        { text: '.' },
      ],
    ],
    // Delimiters, empty formulas and an ordinary dollar sign stay in the text as written.
    [
      'Точка $(2; -1)$ и $ $, цена 5$',
      [
        { text: 'Точка ' },
        { text: '$(2; -1)$', spoken: 'с координатами 2 и минус 1' },
        { text: ' и $ $, цена 5$' },
      ],
    ],
    ['Найдите площадь.', [{ text: 'Найдите площадь.' }]],
  ])('%s', (text, runs) => {
    // toEqual ignores properties whose value is undefined, so a plain run may either omit spoken
    // or carry it as undefined. The number of runs and their order do matter: ' и $ $, цена 5$'
    // has to arrive as a single plain run, not split around the empty formula.
    expect(spokenRuns(text, AppLanguage.ru)).toEqual(runs);
    // Splitting must lose nothing: the text parts joined in order give back the input, delimiters
    // and spaces included. In the second row 'Точка ', '$(2; -1)$' and ' и $ $, цена 5$' add up to
    // the whole sentence. As the runs already matched the expected ones above, this also guards
    // the table, since a row typed with a dropped space would fail here.
    expect(
      spokenRuns(text, AppLanguage.ru)
        .map((run) => run.text)
        .join(''),
    ).toBe(text);
  });
});

describe('speakFormula never stays silent', () => {
  it.each([
    ['\\weird', 'weird'],
    ['\\unknown{y}', 'unknown игрек'],
    ['x \\star y', 'икс star игрек'],
    ['☺', '☺'],
    ['\\\\', 'обратная косая черта обратная косая черта'],
  ])('%s', (latex, spoken) => {
    expect(speakFormula(latex, AppLanguage.ru)).toBe(spoken);
  });

  // Draws one printable ASCII character and one language. The filter removes the space and seven
  // marks, { } , ; . ~ and &, for which no reading is promised on their own. That leaves 87
  // characters, or 261 pairs with the three languages; fast-check runs 100 samples unless
  // configured otherwise, so one run covers a part of them. Syntax characters such as \, $, ^ and
  // _ stay in, and each must produce something even with nothing around it.
  it('reads every printable character as something', () => {
    fc.assert(
      fc.property(
        fc
          .string({ minLength: 1, maxLength: 1, unit: 'grapheme-ascii' })
          .filter((char) => /[^\s{},;.~&]/.test(char)),
        fc.constantFrom(AppLanguage.ru, AppLanguage.en, AppLanguage.fr),
        (char, language) => {
          expect(speakFormula(char, language)).not.toBe('');
        },
      ),
    );
  });
});

// Sizes here are chosen to strain a parser rather than to resemble homework. Exact wording is not
// checked for the big inputs; what counts is that a call returns and that its result is short. A
// reader that recursed once per nesting level with no depth limit would risk a stack overflow on
// 20,000 nested fractions, and the thrown error would fail the test.
describe('speakFormula on hostile input', () => {
  // Must be declared before the table below, because the rows are built as soon as the describe
  // body runs and a const cannot be used before its declaration.
  const repeat = (text: string, times: number) => text.repeat(times);

  // Each row starts with a short name so that the test title shows it and not a string of up to
  // 700,000 characters, the length of the flat \alpha+ formula. Both balanced and unbalanced
  // nesting appear, since a missing closer leaves every level open at the end of input. The
  // combining-mark row is one visible letter made of 40,001 code units, so a bound counted in
  // visible characters would not hold it back.
  it.each([
    ['unclosed braces', repeat('{', 100_000) + 'x'],
    ['closing braces only', repeat('}', 100_000)],
    ['nested fractions', repeat('\\frac{1}{', 20_000) + 'x' + repeat('}', 20_000)],
    ['nested roots', repeat('\\sqrt{', 20_000)],
    ['nested \\left', repeat('\\left(', 20_000)],
    ['nested environments', repeat('\\begin{cases}', 10_000)],
    ['script chains', repeat('x^', 100_000)],
    ['bars', repeat('|', 100_000)],
    ['brackets', repeat('(', 50_000) + repeat(')', 50_000)],
    ['a long flat formula', repeat('\\alpha+', 100_000)],
    ['one letter with combining marks', 'x' + repeat('\u0301', 40_000)],
  ])('%s: bounded output', (_name, latex) => {
    // The bound is tested per language because the same source grows by different amounts. In the
    // table above an opening parenthesis becomes 16 characters in English, 18 in Russian and 19 in
    // French, so limiting the input alone would not limit the speech.
    for (const language of [AppLanguage.ru, AppLanguage.en, AppLanguage.fr]) {
      const spoken = speakFormula(latex, language);
      // Length is counted in UTF-16 code units, and the result may exceed the limit by two at
      // most. An empty result would satisfy this as well, which is why the next test separately
      // demands that a long formula is really read from its start.
      expect(spoken.length).toBeLessThanOrEqual(speechLimits.formula + 2);
    }
  });

  it('reads the start of a formula past the length bound', () => {
    // The source is 40,004 characters long and ends in a dangling plus. The pattern is anchored
    // only at the start, so the place of the cut is left open, but the first terms must be spoken
    // in order. Returning nothing, or reading the tail in place of the beginning, would fail.
    expect(speakFormula('x + ' + repeat('1 + ', 10_000), AppLanguage.en)).toMatch(/^x plus 1 plus 1 plus /);
  });

  // Bounding single formulas is not enough here. Each of the 20,000 formulas is tiny and reads as
  // a few words, so none comes near a limit of its own, yet the input adds up to 440,000
  // characters. Only the separate limit on the whole text can keep this result short.
  it('keeps a whole text bounded', () => {
    const text = repeat('Шаг: $\\frac{x+1}{2}$. ', 20_000);
    expect(speakText(text, AppLanguage.ru).length).toBeLessThanOrEqual(speechLimits.text + 2);
  });

  // Samples are assembled from LaTeX fragments because purely random characters would seldom form
  // a command or an unfinished environment. Pieces are joined without separators, so they also
  // fuse: '\\in' followed by 'x' becomes the unknown command \inx, and two '$' make a display
  // delimiter. With at most 200 pieces, the longest being the 13 characters of \begin{cases}, a
  // sample has no more than 2,600 characters; the variety of structure matters here, not the size.
  it('never throws and stays bounded on arbitrary LaTeX-like text', () => {
    const piece = fc.constantFrom(
      '{',
      '}',
      '\\frac',
      '\\sqrt',
      '[',
      ']',
      '(',
      ')',
      '|',
      '^',
      '_',
      '&',
      '\\\\',
      '\\left',
      '\\right',
      '\\begin{cases}',
      '\\end{cases}',
      '\\text{',
      'x',
      '2',
      ' ',
      '\\infty',
      ';',
      '\\in',
      '$',
    );
    // An exception inside the predicate counts as a failure just like a failed expectation, so
    // "never throws" needs no assertion of its own. On failure fast-check shrinks the array by
    // dropping or simplifying pieces and reports a smaller sequence that still fails.
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 200 }).map((parts) => parts.join('')),
        (latex) => {
          // The same sample goes through both entry points. For speakFormula a '$' is just one
          // more symbol within the formula, while speakText treats it as a possible delimiter, so
          // the two calls take different paths through the input.
          for (const language of [AppLanguage.ru, AppLanguage.en, AppLanguage.fr]) {
            expect(speakFormula(latex, language).length).toBeLessThanOrEqual(speechLimits.formula + 2);
            // Getting a string back is all that is asked here, as the wording of such fragments is
            // undefined. The length of a whole text is covered by the earlier test with many short
            // formulas.
            expect(typeof speakText(latex, language)).toBe('string');
          }
        },
      ),
    );
  });
});
