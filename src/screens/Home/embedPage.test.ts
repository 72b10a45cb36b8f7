import { embedPage } from './embedPage';

test("the phones' embed page keeps whatever its settings hold inside its one script", () => {
  const hostile = '</script><script>window.stolen = 1</script><!--';
  const page = embedPage(`https://embed.example/${hostile}`, {
    uri: `spotify:track:${hostile}`,
    width: 300,
    height: 80,
  });
  expect(page.match(/<\/script>/g)).toHaveLength(1);
  expect(page).not.toContain('<!--');
  const script = /<script>([\s\S]*)<\/script>/.exec(page)![1];
  expect(() => new Function(script)).not.toThrow();
});
