package org.tricks.client;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device: the app under test is this one. */
@RunWith(AndroidJUnit4.class)
public class AppContextTest {

    @Test
    public void theAppIsTricks() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals("org.tricks.client", appContext.getPackageName());
    }
}
