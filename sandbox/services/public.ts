/*
 * Answers the quote service's root address with a randomly chosen quote as JSON, from the long or
 * the short list depending on the `quote` variant.
 */
import type { ServiceRoutes } from '../server/world';

const shortQuotes = [
  ['山高水长，来日方长', '佚名'],
  ['星光不问赶路人', '网络'],
  ['日拱一卒，功不唐捐', '胡适'],
  ['长风破浪会有时', '李白'],
  ['读书之乐乐无穷', '翁森'],
  ['湖光秋月两相和', '刘禹锡'],
  ['心之所向，素履以往', '七堇年'],
];

const longQuotes = [
  ['路漫漫其修远兮，吾将上下而求索，亦余心之所善兮', '屈原'],
  ['人生天地之间，若白驹过隙，忽然而已，不必太过匆忙', '庄子'],
];

export const publicRoutes: ServiceRoutes = {
  quoteService: [
    {
      name: 'quote',
      method: 'GET',
      path: '/',
      handle(ctx, world) {
        const pool = world.state.variants.quote === 'long' ? longQuotes : shortQuotes;
        // `Math.random()` stays below 1, so the index never reaches `pool.length`.
        const [hitokoto, from] = pool[Math.floor(Math.random() * pool.length)];
        // The id follows from the text's length: a quote of 9 characters gets 4009, so quotes of
        // equal length share an id.
        ctx.json({
          id: 4000 + hitokoto.length,
          hitokoto,
          type: ctx.query('c') ?? 'i',
          from,
          from_who: null,
          length: hitokoto.length,
        });
      },
    },
  ],
};
