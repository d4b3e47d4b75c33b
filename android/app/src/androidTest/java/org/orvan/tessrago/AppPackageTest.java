package org.orvan.tessrago;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** On a device: the installed app is known by the app id of capacitor.config.ts, not by the template's. */
@RunWith(AndroidJUnit4.class)
public class AppPackageTest {

    @Test
    public void installedPackageIsTheAppId() {
        Context appContext = InstrumentationRegistry.getInstrumentation().getTargetContext();

        assertEquals("org.orvan.tessrago", appContext.getPackageName());
    }
}
