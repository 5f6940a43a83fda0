// A small landscape picture (68 × 26 PNG: sky over a lawn) that stands in for a photo when a test
// or the demo asks for the fixture instead of a real file pick.
export const FIXTURE_PICTURE_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAEQAAAAaCAIAAACB9W1iAAAA2ElEQVR42u3Px0koQBRA0VfOrKccc876zTnnnONXl4JcQRAEQRAE27jFWIL7YeA0cKIBG7EJm7EFW7EN27EDO7ELu7EHe7EP+3EAB3EIh3EE/+EojuE4TuAkTuE0zuAszuE8LuAiLuEyruAqruE6buAmbuE27uAu7uE+HuAhHuExnuApnuE5XuAlXuE13uAt3uF/vMcHfMSomZqpmZqpmZqpmZqpmZqpmb8y6SkXI9JzLkakl1yMSK+5GJHecjEivediRPrIxYj0mYsR6SsXI9J3Lkakn1yMX5lGE4hp40+bAAAAAElFTkSuQmCC'
export const FIXTURE_PICTURE_TYPE = 'image/png'
